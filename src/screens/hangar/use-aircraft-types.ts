/**
 * The aircraft types of the type menu, fetched once when the screen is shown.
 * A failed fetch, or a reply that is not a list, shows "Something went wrong"
 * and leaves the menu empty; the type the screen holds stays as it is.
 */
import { useEffect, useState } from 'react';

import { useGetAircraftTypesMutation } from '@/backend/corvane-api';
import { log } from '@/core';
import { SomethingWentWrongToast } from '@/ui';

import type { ChoosableType } from './aircraft-form';
import { aircraftTypes } from './replies';

export function useAircraftTypes(): readonly ChoosableType[] {
  const [getAircraftTypes] = useGetAircraftTypesMutation();
  const [types, setTypes] = useState<readonly ChoosableType[]>([]);
  useEffect(() => {
    let isCurrent = true;
    void (async () => {
      let received: ChoosableType[] | undefined;
      try {
        received = aircraftTypes(await getAircraftTypes({}).unwrap());
      } catch (error) {
        log.warn('GetAircraftTypes failed', error);
      }
      if (!isCurrent) return;
      if (received) setTypes(received);
      else SomethingWentWrongToast();
    })();
    return () => {
      isCurrent = false;
    };
  }, [getAircraftTypes]);
  return types;
}
