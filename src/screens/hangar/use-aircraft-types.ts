/**
 * The aircraft types of the type menu, fetched when the screen is shown. A
 * failed fetch, or a reply that is not a list, shows "Something went wrong"
 * and leaves the menu empty; the type the screen holds stays as it is.
 */
import { useEffect, useMemo } from 'react';

import { useGetAircraftTypesQuery } from '@/backend/corvane-api';
import { log } from '@/core';
import { FailureToast } from '@/ui';

import type { ChoosableType } from './aircraft-form';
import { aircraftTypes } from './replies';

export function useAircraftTypes(): readonly ChoosableType[] {
  const { data, error, isError } = useGetAircraftTypesQuery({});
  useEffect(() => {
    if (!isError) return;
    log.warn('GetAircraftTypes failed', error);
    FailureToast(error);
  }, [isError, error]);
  return useMemo(() => aircraftTypes(data), [data]);
}
