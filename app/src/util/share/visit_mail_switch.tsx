/*
 * Shows one mail setting as a switch whose position comes from the server's answers, not from the
 * tap. The effect fills the state first, and until then the switch is disabled, so a change cannot
 * run before the read has succeeded.
 */
import { useEffect, useState } from 'react';
import { useScreenContext } from '../../context/screen_context';
import { showErrorSnapBar } from '../../helper/alert_helper';
import { getVisitMail, setVisitMail } from '../../helper/share_request';
import { SwitchTarget } from '../toggle/switch_target';
import type { ItemKind, ShareableItem } from './item_kind';

type MailKind = Pick<ItemKind<ShareableItem, never, never>, 'name' | 'itemId'>;

/**
 * The "Notify Me by Email" switch: read from the server when the drawer opens, usable once
 * read, and turned only when the server took the change.
 */
export function VisitMailSwitch({ kind, item }: { kind: MailKind; item: ShareableItem }) {
  const context = useScreenContext();
  // Null means not read yet: the switch is drawn off and disabled. A missing id or a failed read
  // leaves it null, so it stays locked.
  const [on, setOn] = useState<boolean | null>(null);
  const [busy, setBusy] = useState(false);
  const id = kind.itemId(item);

  useEffect(() => {
    if (id === null) return;
    void getVisitMail(kind.name, id).then((result) => {
      const data = result.data as { notify?: unknown } | undefined;
      // Only the number 1 counts as on; true, "1" or a missing field reads as off.
      if (context.mounted() && result.status) setOn(data?.notify === 1);
    });
  }, [context, kind, id]);

  const change = async (value: boolean) => {
    if (id === null) return;
    // Locks the switch while the request runs, so two changes cannot overlap.
    setBusy(true);
    const result = await setVisitMail(kind.name, id, value);
    if (!context.mounted()) return;
    setBusy(false);
    // A refused change leaves the old value in place, so the switch stays where it was and the
    // error explains why.
    if (result.status) setOn(value);
    else showErrorSnapBar(context, result.text ?? 'The mail setting could not be saved.');
  };

  return (
    <SwitchTarget
      label="Notify Me by Email"
      value={on === true}
      disabled={on === null || busy}
      onValueChange={(value) => void change(value)}
      testID="visit-mail-switch"
    />
  );
}
