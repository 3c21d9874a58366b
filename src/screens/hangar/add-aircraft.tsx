/**
 * `AddAircraft` ("/hangar/add"): a new aircraft, custom or from a Rookwing
 * build kit. Scanning the kit's tag (or arriving from the logbook's "Create
 * Aircraft" notice with the kit already looked up) looks up its build model,
 * which names the aircraft's model and locks its type; a tag that names no
 * kit says "This kit tag is not known" and is let go. After the save is
 * answered, successfully or not, a held tag is sent once for challenge
 * evaluation; its notice (a completed challenge or requirement) shows over
 * whatever screen the pilot is on by then.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useAuth } from '@/auth/context';
import {
  useAddUserAircraftMutation,
  useLazyGetAircraftModelFromTagQuery,
  useScanChallengeTagMutation,
} from '@/backend/corvane-api';
import { errorText } from '@/backend/error-text';
import type { TagEvaluation } from '@/backend/records';
import {
  evaluationNotice,
  isBlank,
  log,
  tagModelGuid,
  tagScanRequest,
  type ScannedTag,
} from '@/core';
import { randomUUID } from '@/platform/random';
import { routeParam } from '@/ui/navigation/route-param';
import {
  CloseFailureToasts,
  ErrorToast,
  FailureToast,
  SuccessLinkToast,
  SuccessToast,
  TextField,
  THEME,
} from '@/ui';
import { CameraModal } from '@/ui/camera-modal';
import { ADD_AIRCRAFT_PHOTO, addedImage, usePhotoChoice } from '@/ui/photo';
import { ActionBar } from '@/ui/action-bar';

import { AircraftFormScreen, AircraftNameField, AircraftTypeField } from './aircraft-form';
import { FieldLabel } from './remote-id/field-label';
import { SaveButton, ScanButton } from './remote-id/save-button';
import { buildModel } from './replies';
import { useAircraftTypes } from './use-aircraft-types';

/** "Airplane": where a new aircraft starts and where clearing a kit returns. */
const AIRPLANE = 1;

type KitParams = {
  aircraftmodelid?: string;
  aircraftmodelname?: string;
  aircrafttypeid?: string;
  tagguid?: string;
  orgid?: string;
  groupid?: string;
  type?: string;
};

type Kit = { modelId: number; modelName: string | undefined; typeIndex: number; tag: ScannedTag };

/** A route parameter's text; absent stays absent (an empty tag field is not sent). */
const param = (value: string | string[] | undefined) =>
  value === undefined ? undefined : routeParam(value);

/** The kit the logbook already looked up, when the route names one. */
function kitFromParams(params: Record<keyof KitParams, string | string[] | undefined>) {
  const modelId = param(params.aircraftmodelid);
  if (!modelId) return undefined;
  const typeIndex = Number.parseInt(param(params.aircrafttypeid) ?? '', 10);
  const kit: Kit = {
    modelId: Number.parseInt(modelId, 10) || 0,
    modelName: param(params.aircraftmodelname) || undefined,
    typeIndex: Number.isNaN(typeIndex) ? AIRPLANE : typeIndex,
    tag: {
      guid: param(params.tagguid),
      orgId: param(params.orgid),
      groupId: param(params.groupid),
      type: param(params.type),
    },
  };
  return { kit, key: JSON.stringify(kit) };
}

export function AddAircraft() {
  const router = useRouter();
  const params = useLocalSearchParams<Record<keyof KitParams, string>>();
  const { user } = useAuth();
  const userId = user?.Id;
  const [getAircraftModelFromTag] = useLazyGetAircraftModelFromTagQuery();
  const [addUserAircraft] = useAddUserAircraftMutation();
  const [scanChallengeTag] = useScanChallengeTagMutation();
  const types = useAircraftTypes();

  const [name, setName] = useState('');
  const [typeIndex, setTypeIndex] = useState(AIRPLANE);
  const [modelName, setModelName] = useState<string | undefined>();
  const [modelId, setModelId] = useState(0);
  const [tag, setTag] = useState<ScannedTag | undefined>();
  const [isBusy, setBusy] = useState(false);
  const [isScannerOpen, setScannerOpen] = useState(false);
  const photoChoice = usePhotoChoice(ADD_AIRCRAFT_PHOTO, { isScreenBusy: isBusy });

  const clearKit = useCallback(() => {
    setModelName(undefined);
    setModelId(0);
    setTypeIndex(AIRPLANE);
    setTag(undefined);
  }, []);

  /**
   * The held tag's build model names the aircraft's model and type; the screen
   * is busy meanwhile. A tag the service knows no kit for is let go: the
   * aircraft is custom and the tag is not sent with the save.
   */
  const lookUpModel = useCallback(
    ({ guid }: ScannedTag) =>
      (guid
        ? getAircraftModelFromTag({ TagGUId: tagModelGuid(guid), UserId: userId }).unwrap()
        : Promise.reject(new Error('The tag has no identifier'))
      )
        .then((reply) => {
          const model = buildModel(reply);
          if (!model) {
            clearKit();
            ErrorToast('This kit tag is not known');
            return;
          }
          setModelName(model.Name);
          setModelId(model.Id ?? 0);
          if (typeof model.AircraftTypeId === 'number') setTypeIndex(model.AircraftTypeId - 1);
        })
        .catch((error: unknown) => {
          log.warn('The build model lookup failed', error);
          FailureToast(error);
        })
        .finally(() => setBusy(false)),
    [clearKit, getAircraftModelFromTag, userId],
  );

  /** A scanned tag becomes the held one: it waits for the save, and its build model is looked up. */
  const takeTag = (scanned: ScannedTag) => {
    setTag(scanned);
    setBusy(true);
    void lookUpModel(scanned);
  };

  // A kit named by the route shows at once (state adjusted during render) and is looked up again.
  const routeKit = kitFromParams(params);
  const [routeKitKey, setRouteKitKey] = useState<string>();
  const [routeTag, setRouteTag] = useState<ScannedTag>();
  if (routeKit && routeKit.key !== routeKitKey) {
    setRouteKitKey(routeKit.key);
    setModelId(routeKit.kit.modelId);
    setModelName(routeKit.kit.modelName);
    setTypeIndex(routeKit.kit.typeIndex);
    setTag(routeKit.kit.tag);
    setBusy(true);
    setRouteTag(routeKit.kit.tag);
  }
  useEffect(() => {
    if (routeTag) void lookUpModel(routeTag);
  }, [routeTag, lookUpModel]);

  /** Sends the held tag for challenge evaluation once, and names what it completed. */
  const submitTag = async (held: ScannedTag, pilotId: number) => {
    setTag(undefined);
    let evaluation: TagEvaluation | undefined;
    try {
      evaluation = await scanChallengeTag(tagScanRequest(held, pilotId)).unwrap();
    } catch (error) {
      log.warn('ScanTag_AndEvaluateChallenges failed', error);
    }
    const notice = evaluationNotice(evaluation, pilotId);
    if (notice.kind === 'link') {
      SuccessLinkToast(notice.text, notice.path, notice.params, notice.label);
    }
  };

  // A name of blanks is none: the service trims it away and refuses the aircraft.
  const canSave = !isBlank(name) && typeIndex !== 0 && !isBusy;

  const onSubmit = async () => {
    Keyboard.dismiss();
    if (userId === undefined || isBlank(name) || typeIndex === 0) return;
    setBusy(true);
    let failure: { error: unknown } | undefined;
    try {
      await addUserAircraft({
        UserId: userId,
        Name: name,
        AircraftTypeId: typeIndex + 1,
        AircraftModelId: modelId,
        UserRemoteIdId: 0,
        Image: addedImage(photoChoice.photo, randomUUID),
      }).unwrap();
    } catch (error) {
      log.warn('AddUserAircraft failed', error);
      failure = { error };
    }
    setBusy(false);
    // The kit was scanned whether or not the aircraft was taken.
    if (tag) void submitTag(tag, userId);
    if (failure) {
      FailureToast(failure.error, errorText(failure.error));
      return;
    }
    CloseFailureToasts();
    SuccessToast('Created aircraft');
    router.back();
  };

  return (
    <AircraftFormScreen
      title="Add Aircraft"
      photoChoice={photoChoice}
      photoLabel="Choose an image"
      isBusy={isBusy}
      actions={
        <ActionBar disabled={isBusy}>
          <SaveButton isEnabled={canSave} onPress={() => void onSubmit()} />
        </ActionBar>
      }
      overlays={
        <>
          <StatusBar style="light" />
          <CameraModal visible={isScannerOpen} setVisible={setScannerOpen} setTag={takeTag} />
        </>
      }
    >
      <AircraftNameField value={name} onChangeText={setName} isDisabled={isBusy} />

      <FieldLabel
        label="Build Model"
        isDisabled={isBusy}
        help={{
          icon: 'help-circle-outline',
          name: 'Help',
          text: 'Choose a build model by scanning the QR code inside an official Rookwing build kit',
        }}
      />
      <View style={styles.modelRow}>
        <TextField
          accessibilityLabel="Build Model"
          placeholder="Custom"
          value={modelName ?? ''}
          editable={false}
          multiline
          style={styles.modelField}
        />
        {modelName !== undefined ? (
          <IconButton
            icon="close"
            mode="contained"
            iconColor="white"
            containerColor={THEME.danger}
            accessibilityLabel="Clear build model"
            disabled={isBusy}
            onPress={clearKit}
          />
        ) : null}
        <ScanButton isDisabled={isBusy} onPress={() => setScannerOpen(true)} />
      </View>

      <AircraftTypeField
        typeIndex={typeIndex}
        types={types}
        isDisabled={modelName !== undefined || isBusy}
        onChoose={setTypeIndex}
      />
    </AircraftFormScreen>
  );
}

const styles = StyleSheet.create({
  modelRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  modelField: { flex: 1 },
});
