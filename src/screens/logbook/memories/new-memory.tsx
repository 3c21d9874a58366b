/**
 * `NewMemory` ("/logbook/new-memory"): a photo, picked or taken, rated by the
 * moderation check, and uploaded with a caption. The caption and the photo
 * live only on this screen: leaving it discards them without a question.
 */
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';

import { useAuth } from '@/auth/context';
import { useCreateMemoryMutation } from '@/backend/corvane-api';
import { errorText } from '@/backend/error-text';
import { log, textLimit } from '@/core';
import { randomUUID } from '@/platform/random';
import {
  Button,
  CloseFailureToasts,
  FailureToast,
  Heading,
  SuccessToast,
  Text,
  TextField,
  THEME,
} from '@/ui';
import { NEW_MEMORY_PHOTO, PhotoSheet, addedImage, photoUri, usePhotoChoice } from '@/ui/photo';
import { ActionBar, ActionButton } from '@/ui/action-bar';

export function NewMemory() {
  const router = useRouter();
  const { user } = useAuth();
  const [createMemory, { isLoading: isSaving }] = useCreateMemoryMutation();
  const [caption, setCaption] = useState('');
  // The photo choice is told about the upload, and its own work counts as busy in turn. `isBusy`
  // joins the two, so the caption, the buttons and the sheet are all held while either runs.
  const choice = usePhotoChoice(NEW_MEMORY_PHOTO, { isScreenBusy: isSaving });
  const isBusy = isSaving || choice.isBusy;
  // Undefined until a photo is chosen and again once it is removed. Both the preview and the Save
  // button follow this one value.
  const uri = photoUri(choice.photo);

  async function onSubmit() {
    Keyboard.dismiss();
    // Save is already disabled without a photo, but the pilot may still be unknown, in which case
    // the press sends nothing. The check also narrows both values for the code below.
    if (user?.Id === undefined || uri === undefined) return;
    try {
      // `randomUUID` is passed as a function, so each attempt names its file anew: saving the same
      // photo twice sends two different names. `unwrap` makes a failed upload throw, so the lines
      // after the `try` run only on success.
      await createMemory({
        UserId: user.Id,
        Caption: caption,
        Image: addedImage(choice.photo, randomUUID),
      }).unwrap();
    } catch (error) {
      log.warn('CreateUserMemory failed or was refused', error);
      // `errorText` supplies the service's own words when it sent some, such as "Caption is too
      // long"; otherwise the notice is the general "Something went wrong". The return keeps the
      // photo and the caption for another try.
      FailureToast(error, errorText(error));
      return;
    }
    // Clears what an earlier failed attempt left on screen, so that an old error does not stand
    // beside "Saved memory".
    CloseFailureToasts();
    SuccessToast('Saved memory');
    router.back();
  }

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Heading>New Memory</Heading>
        {uri ? (
          <Image
            source={{ uri }}
            contentFit="contain"
            style={styles.photo}
            accessibilityLabel="Chosen photo"
          />
        ) : null}
        <Button title="Choose an image" disabled={isBusy} onPress={choice.openSheet} />
        <Text font="Rubik_500Medium" style={styles.label}>
          Caption
        </Text>
        <TextField
          value={caption}
          onChangeText={setCaption}
          placeholder="Caption"
          maxLength={textLimit('Caption')}
          accessibilityLabel="Caption"
          editable={!isBusy}
          returnKeyType="done"
        />
      </ScrollView>
      <ActionBar disabled={isBusy}>
        <ActionButton
          icon="content-save"
          label="Save"
          disabled={isBusy || uri === undefined}
          onPress={onSubmit}
        />
      </ActionBar>
      <PhotoSheet {...choice.sheet} isBusy={isBusy} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  body: { padding: 16, gap: 12 },
  photo: { height: 300, width: '100%', borderRadius: THEME.borderRadiusLarge },
  label: { marginTop: 8 },
});
