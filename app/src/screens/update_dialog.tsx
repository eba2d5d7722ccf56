import { useId, useMemo, type MouseEvent } from 'react';
import { dataUnavailable } from '../bloc/main/main_bloc';
import type { MobileVersion } from '../model/mobile_version';
import { tryOpenLink } from '../shared/helpers/links';
import { sanitizeHtml } from '../shared/helpers/safe_html';
import { linkFailed, Utils } from '../shared/helpers/utils';
import { AlertDialog } from './home_dialogs';

// Loaded only when a release is to be offered, with the HTML sanitiser it needs.

interface UpdateDialogProps {
  isOpen: boolean;
  version: MobileVersion;
  /** Bounds of the release notes' box, in pixels. */
  minHeight: number;
  maxHeight: number;
  onClose: () => void;
}

/** Links inside the release notes open outside the app, through the one link opener. */
function openNoteLink(event: MouseEvent<HTMLElement>): void {
  const anchor = (event.target as Element).closest('a');
  if (anchor === null) return;
  event.preventDefault();
  void tryOpenLink(anchor.getAttribute('href') ?? '').then((opened) => {
    if (!opened) Utils.showToast(linkFailed);
  });
}

/** The release notes and "Update"; a tap outside closes it unless the update is forced. */
export default function UpdateDialog({ isOpen, version, minHeight, maxHeight, onClose }: UpdateDialogProps) {
  const titleId = useId();
  const notes = useMemo(() => sanitizeHtml(version.whatsNew), [version]);
  const update = () => {
    void tryOpenLink(version.link).then((opened) => {
      if (!opened) Utils.showToast(dataUnavailable);
    });
  };
  return (
    <AlertDialog
      isOpen={isOpen}
      dismissible={!version.forceUpdate}
      onClose={onClose}
      label="Update Aplikasi"
      labelledBy={titleId}
      buttons={[{ text: 'Update', onPress: update }]}
    >
      <h2 id={titleId} className="pralinda-alert-title">
        Update Aplikasi
      </h2>
      <hr className="pralinda-alert-divider" />
      <div
        className="pralinda-alert-content pralinda-alert-notes"
        style={{ minHeight, maxHeight }}
        onClick={openNoteLink}
        dangerouslySetInnerHTML={{ __html: notes }}
      />
    </AlertDialog>
  );
}
