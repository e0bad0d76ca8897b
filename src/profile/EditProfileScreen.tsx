/*
 * Shows a form for changing a person's name, username and picture, and sends the changes in one
 * save. The form starts as a copy of the person's record, and the record stays the reference: it
 * decides which fields are locked and whether the form counts as edited. Typing and picking change
 * only local state; saving checks the fields, builds the details and the optional picture, and
 * goes back once the save has gone through. Two refs, for a save under way and for leaving after
 * it, can be read before the next drawing.
 */
import { Ionicons } from '@/platform/icons';
import { router, useNavigation } from 'expo-router';
import { usePreventRemove } from 'expo-router/react-navigation';
import { useEffect, useRef, useState } from 'react';
import { Image, KeyboardAvoidingView, ScrollView, StyleSheet, Text, type TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '@/stores/AuthProvider';
import { failureText } from '@/i18n/failureText';
import { endedWithSession } from '@/service/ApiError';
import { type MessageKey, useI18n } from '@/stores/I18nProvider';
import { alert } from '@/platform/alert';
import { KEYBOARD_AVOIDING_BEHAVIOR } from '@/platform/keyboard';
import { appendPhoto, type PickedPhoto, pickSquarePhoto, requestLibraryPermission } from '@/platform/photos';
import { Colors } from '@/theme/Colors';
import { ScreenBackground } from '@/theme/ScreenBackground';
import { fieldLook } from '@/ui/fieldLook';
import { useErrorReveal } from '@/ui/formErrors';
import { MainButton } from '@/ui/MainButton';

import type { TextKey } from '@/i18n/texts';
import {
  fieldInitials,
  NAME_MAX,
  type ProfileErrors,
  type ProfileFields,
  type ProfileProblem,
  profileBody,
  profileEdited,
  usernameFreeAt,
  validateProfile,
} from './profileRules';
import { PictureNotSaved, useSaveProfile } from './api';
import { ProfileField } from './ProfileField';
import { ScreenHeader } from './ScreenHeader';
import { TapArea } from './TapArea';

const PICK_QUALITY = 0.8;

/** The picture shown: the stored one's address, a newly picked one, or none. */
type Avatar = { uri: string | null; picked?: PickedPhoto };

export default function EditProfileScreen() {
  const { user } = useAuth();
  const save = useSaveProfile();
  const { t, label, text } = useI18n();

  // Copied from the record once, when the screen is first drawn, so a record refreshed later does
  // not overwrite what is being typed. A missing person or name becomes an empty string.
  const [fields, setFields] = useState<ProfileFields>(() => ({
    firstName: user?.first_name ?? '',
    lastName: user?.last_name ?? '',
    username: user?.username ?? '',
  }));
  // Starts without `picked`: a stored picture has an address to show but nothing to upload.
  const [avatar, setAvatar] = useState<Avatar>(() => ({ uri: user?.avatar_url ?? null }));
  // Kept apart from `avatar` because an empty address alone cannot tell a picture that was removed
  // from one that was not there to begin with.
  const [avatarChanged, setAvatarChanged] = useState(false);
  const [errors, setErrors] = useState<ProfileErrors>({});
  // The time the username lock is measured against. It is state so that moving it forward draws
  // the screen again and works the lock out afresh.
  const [now, setNow] = useState(() => Date.now());
  // Set at once, so a done key pressed during a save cannot start a second one.
  const busy = useRef(false);
  const failures = useErrorReveal<keyof ProfileFields>();
  // Set once a save has gone through, so leaving then asks nothing.
  const leaving = useRef(false);
  const navigation = useNavigation();

  const namesLocked = user?.identity_verified === true;
  const freeAt = usernameFreeAt(user?.username_changed_at, now);
  const usernameLocked = freeAt !== null;
  // A plain number for the effect below to depend on: a Date is compared by identity, so a new
  // object for the same moment would restart the timer.
  const freeAtMs = freeAt?.getTime() ?? null;
  // The lock is read from the person's record at every drawing, and lets go by itself when its
  // time comes while the editor is open.
  useEffect(() => {
    if (freeAtMs === null) return;
    // A moment already past gives a delay of 0 instead of a negative one; a moment 5 seconds ahead
    // gives 5000.
    const timer = setTimeout(() => setNow(Date.now()), Math.max(0, freeAtMs - Date.now()));
    return () => clearTimeout(timer);
  }, [freeAtMs]);

  // Problems are keys from two sets of words: those beginning with `text.` go through `text`,
  // which is also given NAME_MAX, and the others through `t`. No problem stays undefined, so the
  // field gets no error.
  const say = (problem: ProfileProblem | undefined) =>
    problem === undefined ? undefined : problem.startsWith('text.') ? text(problem as TextKey, { max: NAME_MAX }) : t(problem as MessageKey);

  // Back, a gesture or the browser's back while the form holds what the record does not asks
  // first. A session that ends takes the person away without asking: nothing could be saved.
  const edited = user !== null && (avatarChanged || profileEdited(fields, user));
  usePreventRemove(edited, ({ data }) => {
    // Right after a save the latest drawing may still count the form as edited, so the held-back
    // action is sent on here without a question.
    if (leaving.current) {
      navigation.dispatch(data.action);
      return;
    }
    // Keep editing has no handler and leaves the form as it is. Discard sends on the very action
    // that was held back, so the person ends up where they were headed.
    alert(text('text.discard_title'), text('text.discard_message'), [
      { text: text('text.keep_editing'), style: 'cancel' },
      { text: text('text.discard'), style: 'destructive', onPress: () => navigation.dispatch(data.action) },
    ]);
  });

  // Here `text` is what was typed and hides the hook's `text`. Changing a field removes that
  // field's error only; the others stay until their own field changes or the next save checks
  // again.
  const edit = (field: keyof ProfileFields, text: string) => {
    setFields((current) => ({ ...current, [field]: text }));
    setErrors((current) => {
      if (!current[field]) return current;
      const next = { ...current };
      delete next[field];
      return next;
    });
  };

  const chooseFromLibrary = async () => {
    // A request that throws is treated as a refusal and shows the same message.
    const granted = await requestLibraryPermission().catch(() => false);
    if (!granted) {
      alert(t('edit_profile.permission_title'), t('edit_profile.permission_desc'));
      return;
    }
    // A failing picker is turned into null, and an empty result ends quietly with the earlier
    // picture kept.
    const picked = await pickSquarePhoto(PICK_QUALITY).catch(() => null);
    if (!picked) return;
    setAvatar({ uri: picked.uri, picked });
    setAvatarChanged(true);
  };

  const handlePickAvatar = () => {
    alert(t('edit_profile.photo_section'), undefined, [
      { text: t('edit_profile.choose_library'), onPress: () => void chooseFromLibrary() },
      ...(avatar.uri
        ? [
            {
              text: t('edit_profile.remove_photo'),
              style: 'destructive' as const,
              // `picked` is dropped as well, so a photo chosen earlier on this screen is not
              // uploaded.
              onPress: () => {
                setAvatar({ uri: null });
                setAvatarChanged(true);
              },
            },
          ]
        : []),
      { text: t('edit_profile.cancel'), style: 'cancel' },
    ]);
  };

  // Reached from the button and from the username's done key. A problem in the fields ends the
  // attempt before `busy` is set, so the person can correct it and press again.
  const handleSave = async () => {
    if (busy.current) return;
    const found = validateProfile(fields);
    setErrors(found);
    if (Object.keys(found).length > 0) {
      failures.reveal([
        ['firstName', say(found.firstName)],
        ['lastName', say(found.lastName)],
        ['username', say(found.username)],
      ]);
      return;
    }
    busy.current = true;
    const detailsEdited = user !== null && profileEdited(fields, user);
    try {
      // Three cases reach the save: undefined when the picture was not touched, a form with an
      // `avatar` part for a new one, and a form without that part for a removal.
      let picture: FormData | undefined;
      if (avatarChanged) {
        picture = new FormData();
        // A removed picture is an empty form.
        if (avatar.uri && avatar.picked) appendPhoto(picture, 'avatar', avatar.picked, 'avatar.jpg', 'image/jpeg');
      }
      await save.mutateAsync({ details: profileBody(fields, { names: namesLocked, username: usernameLocked }), picture });
      setAvatarChanged(false);
      // Must come before going back: the guard above reads it when the removal is tried, and would
      // otherwise ask about changes that are already saved.
      leaving.current = true;
      router.back();
    } catch (failure) {
      // The picture stays picked for another try; what was kept is said as it is.
      const pictureOnly = failure instanceof PictureNotSaved;
      // PictureNotSaved carries the real cause. It is taken out first so that the wording and the
      // session check both look at the cause.
      const error = pictureOnly ? failure.reason : failure;
      const reason = failureText(error, text);
      // If the picture failed and a name was edited too, the message speaks of the photo and gives
      // the reason; if the picture was the only change, the reason stands alone. A failure that
      // came with the end of the session shows nothing.
      if (!endedWithSession(error)) alert(t('edit_profile.save_failed'), pictureOnly && detailsEdited ? text('text.profile_photo_not_saved', { reason }) : reason);
    } finally {
      // Runs after success and failure alike; left set, it would make later presses do nothing.
      busy.current = false;
    }
  };

  // Undefined when the username is free, which makes the note fall back to the general hint.
  const cooldownDate = freeAt?.toLocaleDateString(undefined, { month: 'short', day: 'numeric' });
  const usernameNote = (
    <Text style={styles.note}>
      {cooldownDate ? t('edit_profile.username_cooldown', { date: cooldownDate }) : t('edit_profile.username_hint')}
    </Text>
  );

  // The username is put in lower case as it is typed, so `Anna` is held, checked and sent as
  // `anna`. The initials come from the fields, not the record, and so follow the typing.
  return (
    <ScreenBackground>
      <SafeAreaView style={styles.fill} edges={['top', 'bottom']}>
        <ScreenHeader title={t('edit_profile.title')} />
        <KeyboardAvoidingView style={styles.fill} behavior={KEYBOARD_AVOIDING_BEHAVIOR}>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" showsVerticalScrollIndicator={false}>
            <View style={styles.avatarBlock}>
              <TapArea label={label('a11y.change_photo')} onPress={handlePickAvatar} style={styles.avatar} radius={AVATAR_RADIUS}>
                {avatar.uri ? (
                  <Image source={{ uri: avatar.uri }} style={styles.avatarImage} resizeMode="cover" testID="avatar-image" />
                ) : (
                  <Text style={styles.initials}>{fieldInitials(fields.firstName, fields.lastName)}</Text>
                )}
                <View style={styles.badge}>
                  <Ionicons name="camera" size={14} color={Colors.cardBgWhite} />
                </View>
              </TapArea>
              <Text style={styles.tapHint}>{t('edit_profile.tap_photo')}</Text>
            </View>

            <View style={styles.card}>
              {namesLocked ? (
                <View style={styles.lockBanner}>
                  <Ionicons name="lock-closed" size={14} color={Colors.warning} />
                  <Text style={styles.lockText}>{t('edit_profile.name_locked')}</Text>
                </View>
              ) : null}
              <ProfileField
                label={t('edit_profile.first_name')}
                inputRef={failures.target<TextInput>('firstName')}
                locked={namesLocked}
                error={say(errors.firstName)}
                value={fields.firstName}
                onChangeText={(text) => edit('firstName', text)}
                placeholder={text('text.first_name_placeholder')}
                autoCapitalize="words"
                autoComplete="given-name"
                returnKeyType="next"
              />
              <View style={styles.divider} />
              <ProfileField
                label={t('edit_profile.last_name')}
                inputRef={failures.target<TextInput>('lastName')}
                locked={namesLocked}
                error={say(errors.lastName)}
                value={fields.lastName}
                onChangeText={(text) => edit('lastName', text)}
                placeholder={text('text.last_name_placeholder')}
                autoCapitalize="words"
                autoComplete="family-name"
                returnKeyType="next"
              />
            </View>

            <View style={styles.card}>
              <ProfileField
                label={t('edit_profile.username')}
                inputRef={failures.target<TextInput>('username')}
                locked={usernameLocked}
                error={say(errors.username)}
                note={usernameNote}
                prefix="@"
                value={fields.username}
                onChangeText={(text) => edit('username', text.toLowerCase())}
                placeholder="your_username"
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="username"
                returnKeyType="done"
                onSubmitEditing={() => void handleSave()}
              />
            </View>

            <MainButton label={t('edit_profile.save')} icon="checkmark" busy={save.isPending} onPress={() => void handleSave()} />
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </ScreenBackground>
  );
}

const AVATAR = 104;
const AVATAR_RADIUS = 30;

/**
 * The badge is 30 by 30 with radius 15, a circle that overhangs the picture's corner by 4. In
 * `note` the colour comes after the spread, so it replaces the one from `fieldLook.error`.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 32, gap: 16 },
  avatarBlock: { alignItems: 'center', marginTop: 8 },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR_RADIUS,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarImage: { width: AVATAR, height: AVATAR, borderRadius: 30 },
  initials: { fontSize: 36, fontWeight: '700', color: Colors.cardBgWhite },
  badge: {
    position: 'absolute',
    right: -4,
    bottom: -4,
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 2,
    borderColor: Colors.cardBgWhite,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tapHint: { fontSize: 13, color: Colors.textMuted, marginTop: 10 },
  card: { backgroundColor: Colors.cardBgWhite, borderRadius: 16, borderWidth: 1, borderColor: Colors.cardBorder, padding: 16 },
  lockBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: Colors.warningAlpha10,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginBottom: 8,
  },
  lockText: { flex: 1, fontSize: 13, color: Colors.textDark },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.divider, marginVertical: 8 },
  note: { ...fieldLook.error, color: Colors.textMuted },
});
