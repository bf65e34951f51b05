import { useCallback, useEffect, useRef, useState } from 'react';
import { getLoginUser } from '../helper/auth_helper';
import type { User } from '../model/user';

/**
 * The signed-in user as stored, read when the screen is created: null until then. `reload` reads
 * it again (after a screen that changed it hands back a value).
 */
export function useStoredUser(): { user: User | null; reload: () => Promise<void> } {
  const [user, setUser] = useState<User | null>(null);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const reload = useCallback(async () => {
    const stored = await getLoginUser();
    if (mounted.current) setUser(stored);
  }, []);
  useEffect(() => {
    void reload();
  }, [reload]);
  return { user, reload };
}
