import { useEffect, useState, type ReactNode } from 'react';
import { installedVersion, outgoingLinks } from '../../../../core/config/outgoing-links';
import { printer } from '../../../../core/logger/logger';
import { useService } from '../../../../core/state/use-service';
import { SettingsTile } from '../../../../core/widgets/settings-tile';
import { S } from '../../../../generated/l10n';
import { IShareSheet } from '../../../../platform/share';
import { IUrlLauncher } from '../../../../platform/url-launcher';
import { GithubIcon, OpenInNewIcon } from './settings-icons';

const log = printer();

/** A settings row of height 30: a 16-point label and, at the far end, an optional trailing part. */
export function SettingsRow(props: {
  label: string;
  trailing?: ReactNode;
  onTap?: () => void;
  testId?: string;
}) {
  return (
    <SettingsTile height={30} onTap={props.onTap}>
      <span className="settings-row" data-testid={props.testId}>
        <span className="settings-row-label">{props.label}</span>
        {props.trailing ? <span className="settings-row-trailing">{props.trailing}</span> : null}
      </span>
    </SettingsTile>
  );
}

/** The "mailto:" address of a mail with the subject, percent-encoded. */
export function feedbackMailUri(address: string, subject: string): string {
  return `mailto:${encodeURIComponent(address).replace(/%40/g, '@')}?subject=${encodeURIComponent(subject)}`;
}

/** The text shared by "Share with Friends": the invitation, a blank line, the store link. */
export function shareAppText(storeListingUrl: string): string {
  return (
    'Discover nookRest - a diary app designed to help you capture your thoughts, memories, ' +
    'and moments effortlessly. Available now on the Play Store!\n\n' +
    storeListingUrl
  );
}

export function SendFeedBack(props: { email: string; subject: string }) {
  const launcher = useService(IUrlLauncher);
  const onTap = async () => {
    const ok = await launcher
      .launch(feedbackMailUri(props.email, props.subject))
      .catch(() => false);
    if (!ok) log.w('Error sending feed-back');
  };
  return <SettingsRow label={S.of().sendFeedback} onTap={() => void onTap()} />;
}

export function ShareWithFriends() {
  const share = useService(IShareSheet);
  const onTap = async () => {
    try {
      await share.shareText(shareAppText(outgoingLinks().storeListingUrl));
    } catch {
      log.w('Error sharing app');
    }
  };
  return <SettingsRow label={S.of().shareWithFriends} onTap={() => void onTap()} />;
}

function LinkRow(props: { label: string; url: string; trailing: ReactNode; testId: string }) {
  const launcher = useService(IUrlLauncher);
  // A launch that fails has no visible effect.
  const onTap = () => void launcher.launch(props.url).catch(() => false);
  return (
    <SettingsRow
      label={props.label}
      trailing={props.trailing}
      onTap={onTap}
      testId={props.testId}
    />
  );
}

export function ProjectOnGithub() {
  return (
    <LinkRow
      label={S.of().projectOnGithub}
      url={outgoingLinks().repositoryUrl}
      trailing={<GithubIcon />}
      testId="project-on-github"
    />
  );
}

export function VisitWebsite() {
  return (
    <LinkRow
      label={S.of().visitWebsite}
      url={outgoingLinks().websiteUrl}
      trailing={<OpenInNewIcon />}
      testId="visit-website"
    />
  );
}

/** "App version" and the installed version, which shows once it is known. */
export function VersionNumber(props: { lookup?: () => Promise<string> }) {
  const [version, setVersion] = useState('');
  const lookup = props.lookup ?? (async () => installedVersion());
  useEffect(() => {
    let shown = true;
    void lookup().then((v) => shown && setVersion(v));
    return () => {
      shown = false;
    };
    // The lookup runs once per showing of the row.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <SettingsRow
      label={S.of().appVersion}
      trailing={<span data-testid="app-version">{version}</span>}
    />
  );
}
