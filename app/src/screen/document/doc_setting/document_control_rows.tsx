/*
 * Draws two switches backed by one controls object, which stays null until the server has
 * answered. An effect fills it, and change sends the whole object with one field replaced, then
 * stores what the server returns.
 */
import { useEffect, useRef, useState } from 'react';
import { Switch } from 'react-native-paper';
import { useScreenContext } from '../../../context/screen_context';
import {
  changeDocumentControlsController,
  getDocumentControlsController,
} from '../../../controller/document/document_controls_controller';
import type { DocumentControls } from '../../../helper/document/document_controls_helper';
import type { Document } from '../../../model/document';
import { SettingDivider, SettingRow } from '../../../util/share/share_drawer';

/**
 * The document's download and watermark switches under its share settings: read when the drawer
 * opens, and each change shown once the server took it.
 */
export function DocumentControlRows({ file }: { file: Document }) {
  const context = useScreenContext();
  const [controls, setControls] = useState<DocumentControls | null>(null);
  // A ref changes at once, without waiting for a redraw, so a second tap during a save is already
  // turned away by change.
  const busy = useRef(false);
  const id = file.id;

  useEffect(() => {
    if (id === null) return;
    void getDocumentControlsController(context, id).then((c) => {
      if (c && context.mounted()) setControls(c);
    });
  }, [context, id]);

  const change = async (next: Partial<DocumentControls>) => {
    if (!controls || id === null || busy.current) return;
    busy.current = true;
    try {
      // Both fields are sent each time: with download on and watermark off, change({ watermark:
      // true }) sends both as true. Overlapping saves could write back an old value of the other
      // field, which the busy flag prevents.
      const saved = await changeDocumentControlsController(context, id, { ...controls, ...next });
      // Without a saved result the state is untouched, so the switch keeps its former position.
      if (saved && context.mounted()) setControls(saved);
    } finally {
      busy.current = false;
    }
  };

  // Until the controls load, the switches show download on and watermark off but are disabled, so
  // these placeholders cannot be sent.
  return (
    <>
      <SettingDivider />
      <SettingRow
        icon="file-download"
        title="Allow Download"
        subtitle="Visitors can download the file"
        trailing={
          <Switch
            accessibilityLabel="Allow Download"
            value={controls?.allowDownload ?? true}
            disabled={!controls}
            onValueChange={(value) => void change({ allowDownload: value })}
          />
        }
      />
      <SettingRow
        icon="branding-watermark"
        title="Watermark Pages"
        subtitle="Each page shows the visitor's e-mail or name and the date"
        trailing={
          <Switch
            accessibilityLabel="Watermark Pages"
            value={controls?.watermark ?? false}
            disabled={!controls}
            onValueChange={(value) => void change({ watermark: value })}
          />
        }
      />
    </>
  );
}
