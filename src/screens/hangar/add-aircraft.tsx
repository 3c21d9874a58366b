/**
 * `AddAircraft` ("/hangar/add"): a new aircraft, custom or from a Rookwing
 * build kit. Scanning the kit's tag (or arriving from the logbook's "Create
 * Aircraft" notice with the kit already looked up) looks up its build model,
 * which names the aircraft's model and locks its type. After the save is
 * answered, successfully or not, a held tag is sent once for challenge
 * evaluation; its notice (a completed challenge or requirement) shows over
 * whatever screen the pilot is on by then.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { IconButton, TextInput } from 'react-native-paper';

import { useAuth } from '@/auth/context';
import {
  useAddUserAircraftMutation,
  useGetAircraftModelFromTagMutation,
  useScanChallengeTagMutation,
} from '@/backend/corvane-api';
import { readTagEvaluation } from '@/backend/records';
import { evaluationNotice, log, tagModelGuid, tagScanRequest, type ScannedTag } from '@/core';
import { randomUUID } from '@/platform/random';
import { SomethingWentWrongToast, SuccessLinkToast, SuccessToast, THEME } from '@/ui';
import { CameraModal } from '@/ui/camera-modal';
import { ADD_AIRCRAFT_PHOTO, addedImage, usePhotoChoice } from '@/ui/photo';

import { AircraftFormScreen, AircraftNameField, AircraftTypeField } from './aircraft-form';
import { FieldLabel } from './remote-id/field-label';
import { SaveButton, ScanButton } from './remote-id/save-button';
import { buildModel, isAircraftAdded } from './replies';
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

const first = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

/** The kit the logbook already looked up, when the route names one. */
function kitFromParams(params: Record<keyof KitParams, string | string[] | undefined>) {
  const modelId = first(params.aircraftmodelid);
  if (!modelId) return undefined;
  const typeIndex = Number.parseInt(first(params.aircrafttypeid) ?? '', 10);
  const kit: Kit = {
    modelId: Number.parseInt(modelId, 10) || 0,
    modelName: first(params.aircraftmodelname) || undefined,
    typeIndex: Number.isNaN(typeIndex) ? AIRPLANE : typeIndex,
    tag: {
      guid: first(params.tagguid),
      orgId: first(params.orgid),
      groupId: first(params.groupid),
      type: first(params.type),
    },
  };
  return { kit, key: JSON.stringify(kit) };
}

export function AddAircraft() {
  const router = useRouter();
  const params = useLocalSearchParams<Record<keyof KitParams, string>>();
  const { user } = useAuth();
  const userId = user?.Id;
  const [getAircraftModelFromTag] = useGetAircraftModelFromTagMutation();
  const [addUserAircraft] = useAddUserAircraftMutation();
  const [scanChallengeTag] = useScanChallengeTagMutation();
  const types = useAircraftTypes();

  const [name, setName] = useState('');
  const [typeIndex, setTypeIndex] = useState(AIRPLANE);
  const [modelName, setModelName] = useState<string | undefined>();
  const [modelId, setModelId] = useState(0);
  const [tag, setTag] = useState<ScannedTag | undefined>();
  const [lookup, setLookup] = useState<{ tag: ScannedTag } | undefined>();
  const [isBusy, setBusy] = useState(false);
  const [isScannerOpen, setScannerOpen] = useState(false);
  const photoChoice = usePhotoChoice(ADD_AIRCRAFT_PHOTO, { isScreenBusy: isBusy });

  /** A tag became the held one: it waits for the save, and its build model is looked up. */
  const takeTag = (scanned: ScannedTag) => {
    setTag(scanned);
    setBusy(true);
    setLookup({ tag: scanned });
  };

  // A kit named by the route shows at once and is looked up again (state adjusted during render).
  const routeKit = kitFromParams(params);
  const [routeKitKey, setRouteKitKey] = useState<string>();
  if (routeKit && routeKit.key !== routeKitKey) {
    setRouteKitKey(routeKit.key);
    setModelId(routeKit.kit.modelId);
    setModelName(routeKit.kit.modelName);
    setTypeIndex(routeKit.kit.typeIndex);
    takeTag(routeKit.kit.tag);
  }

  useEffect(() => {
    if (!lookup) return;
    let isCurrent = true;
    void (async () => {
      try {
        const { guid } = lookup.tag;
        if (!guid) throw new Error('The tag has no identifier');
        const reply = await getAircraftModelFromTag({
          TagGUId: tagModelGuid(guid),
          UserId: userId,
        }).unwrap();
        const model = buildModel(reply);
        if (isCurrent && model) {
          setModelName(model.Name);
          setModelId(model.Id ?? 0);
          if (typeof model.AircraftTypeId === 'number') setTypeIndex(model.AircraftTypeId - 1);
        }
      } catch (error) {
        log.warn('The build model lookup failed', error);
        if (isCurrent) SomethingWentWrongToast();
      } finally {
        if (isCurrent) {
          setBusy(false);
          setLookup(undefined);
        }
      }
    })();
    return () => {
      isCurrent = false;
    };
  }, [getAircraftModelFromTag, lookup, userId]);

  const clearKit = () => {
    setModelName(undefined);
    setModelId(0);
    setTypeIndex(AIRPLANE);
    setTag(undefined);
  };

  /** Sends the held tag for challenge evaluation once, and names what it completed. */
  const submitTag = async (held: ScannedTag, pilotId: number) => {
    setTag(undefined);
    let evaluation;
    try {
      evaluation = readTagEvaluation(
        await scanChallengeTag(tagScanRequest(held, pilotId)).unwrap(),
      );
    } catch (error) {
      log.warn('ScanTag_AndEvaluateChallenges failed', error);
    }
    const notice = evaluationNotice(evaluation, pilotId);
    if (notice.kind === 'link') {
      SuccessLinkToast(notice.text, notice.path, notice.params, notice.label);
    }
  };

  const canSave = name !== '' && typeIndex !== 0 && !isBusy;

  const onSubmit = async () => {
    Keyboard.dismiss();
    if (userId === undefined || name === '' || typeIndex === 0) return;
    setBusy(true);
    let reply: unknown;
    try {
      const image = addedImage(photoChoice.photo, randomUUID);
      try {
        reply = await addUserAircraft({
          UserId: userId,
          Name: name,
          AircraftTypeId: typeIndex + 1,
          AircraftModelId: modelId,
          UserRemoteIdId: 0,
          Image: image,
        }).unwrap();
      } catch (error) {
        log.warn('AddUserAircraft failed', error);
        reply = undefined; // a failed request counts as the failure answer
      }
    } catch (error) {
      log.warn('The new aircraft could not be sent', error);
      setBusy(false);
      SomethingWentWrongToast();
      return;
    }
    setBusy(false);
    if (tag) void submitTag(tag, userId);
    if (!isAircraftAdded(reply)) {
      SomethingWentWrongToast();
      return;
    }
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
        <>
          <IconButton
            icon="close"
            mode="contained"
            size={28}
            iconColor="white"
            containerColor={THEME.danger}
            accessibilityLabel="Cancel"
            onPress={() => router.back()}
          />
          <SaveButton isEnabled={canSave} onPress={() => void onSubmit()} />
        </>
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
        <TextInput
          mode="outlined"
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
