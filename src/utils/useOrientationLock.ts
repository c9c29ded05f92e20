import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

import type { OrientationLock } from '@/platform/orientation/types';
import { usePlatform } from '@/platform/services';

/** Holds the screen to `lock` whenever this page is shown (onboarding: portrait; Home: any). */
export function useOrientationLock(lock: OrientationLock): void {
  const { orientation } = usePlatform();
  useFocusEffect(
    useCallback(() => {
      void orientation.lock(lock);
    }, [orientation, lock]),
  );
}
