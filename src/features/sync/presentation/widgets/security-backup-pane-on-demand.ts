import { onDemand } from '../../../../core/widgets/on-demand';

/**
 * The dashboard's backup pane, its code fetched when the home screen first draws it (it is the
 * carousel's last pane), so that start-up does not carry it.
 */
export const SecurityBackupPaneOnDemand = onDemand(
  'the backup pane',
  async () => (await import('./security-backup-pane')).SecurityBackupPane,
);
