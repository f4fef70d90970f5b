/*
 * Draws the dashboard's icons as small components that hand their shapes to one shared wrapper.
 * The wrapper passes the name on to `LineIcon` and uses size 23 when the caller gives none. The
 * mood face is the only icon that varies with its input: it picks its mouth from a table keyed by
 * mood.
 */
import type { ReactNode } from 'react';
import { LineIcon } from '../../../../../core/widgets/line-icon';
import type { MoodIcon } from './today-prompts';

// Line icons of the dashboard, drawn in the current text colour.
const Icon = (props: { size?: number; name: string; children: ReactNode }) => (
  <LineIcon size={props.size ?? 23} name={props.name}>
    {props.children}
  </LineIcon>
);

type P = { size?: number };

export const EditNoteIcon = (p: P) => (
  <Icon {...p} name="edit-note">
    <path d="M4 6h10M4 10h10M4 14h6" />
    <path d="M19.5 11.5l-6.5 6.5-3 1 1-3 6.5-6.5a1.4 1.4 0 0 1 2 2z" />
  </Icon>
);
export const ChecklistIcon = (p: P) => (
  <Icon {...p} name="checklist">
    <path d="M3 6l2 2 3-3M3 13l2 2 3-3M11 7h10M11 14h10M11 20h10M4 20h2" />
  </Icon>
);
export const LightbulbIcon = (p: P) => (
  <Icon {...p} name="lightbulb">
    <path d="M9 18h6M10 21h4" />
    <path d="M12 3a6 6 0 0 0-3.6 10.8c.6.5 1.1 1.3 1.1 2.2h5c0-.9.5-1.7 1.1-2.2A6 6 0 0 0 12 3z" />
  </Icon>
);
export const RefreshIcon = (p: P) => (
  <Icon {...p} name="refresh">
    <path d="M20 12a8 8 0 1 1-2.3-5.7M20 4v5h-5" />
  </Icon>
);
export const LockOutlineIcon = (p: P) => (
  <Icon {...p} name="lock-outline">
    <rect x="5" y="10" width="14" height="11" rx="2" />
    <path d="M8 10V7a4 4 0 0 1 8 0v3" />
  </Icon>
);
export const SyncIcon = (p: P) => (
  <Icon {...p} name="sync">
    <path d="M4 12a8 8 0 0 1 13.7-5.7L20 8.5M20 4v4.5h-4.5" />
    <path d="M20 12a8 8 0 0 1-13.7 5.7L4 15.5M4 20v-4.5h4.5" />
  </Icon>
);
export const CloudUploadIcon = (p: P) => (
  <Icon {...p} name="cloud-upload">
    <path d="M7 18a4.5 4.5 0 0 1-.6-9 6 6 0 0 1 11.5 1.5A3.8 3.8 0 0 1 17.5 18" />
    <path d="M12 20v-8M9 15l3-3 3 3" />
  </Icon>
);
/**
 * The outline is left open at the upper left and lower right, where the slash from 3,3 to 21,21
 * passes through.
 */
export const CloudOffIcon = (p: P) => (
  <Icon {...p} name="cloud-off">
    <path d="M9 6.3A6 6 0 0 1 17.9 10.5 3.8 3.8 0 0 1 20 17M16 18H7a4.5 4.5 0 0 1-1.6-8.7" />
    <path d="M3 3l18 18" />
  </Icon>
);
export const InfoIcon = (p: P) => (
  <Icon {...p} name="info">
    <circle cx="12" cy="12" r="9" />
    <path d="M12 11v5M12 8h.01" />
  </Icon>
);

/**
 * Typed by mood, so a mood added without a mouth fails to compile. The paths must fit the face, a
 * circle of radius 9 around 12,12. The arc's last flag sets the expression: 0 bends `satisfied`
 * below its ends into a smile, 1 bends `dissatisfied` above them into a frown. The worst mood also
 * carries two slanted brows.
 */
const MOUTHS: Record<MoodIcon, string> = {
  verySatisfied: 'M7.5 13.5h9a4.5 4.5 0 0 1-9 0z',
  satisfied: 'M8 14.5a5 5 0 0 0 8 0',
  neutral: 'M8.5 15h7',
  dissatisfied: 'M8 16.5a5 5 0 0 1 8 0',
  veryDissatisfied: 'M7.5 17.5a5 5 0 0 1 9 0M7 8l2.5 1.5M17 8l-2.5 1.5',
};

/** A round face whose mouth shows the mood. */
export const MoodFaceIcon = (p: P & { mood: MoodIcon }) => (
  <Icon size={p.size} name={`mood-${p.mood}`}>
    <circle cx="12" cy="12" r="9" />
    <path d="M9 10h.01M15 10h.01" strokeWidth={2.6} />
    <path d={MOUTHS[p.mood]} />
  </Icon>
);
