import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppBar } from '../../components/app_bar/app_bar';
import { CachedImage } from '../../components/cached_image';
import { EntryFieldWidget } from '../../components/entry_field_widget';
import { Toaster } from '../../components/toaster';
import { useCubit, useCubitState } from '../../cubit/cubit_react';
import { UserMeCubit } from '../../cubit/user_me_cubit';
import { UserMeLoaded, UserMeUpdating } from '../../cubit/user_me_state';
import { useAppLocalizations } from '../../language/localizations';
import { UserMe } from '../../models/user_me';
import { AppColor } from '../../theme/app_color';
import { FirebaseUploader } from '../../utils/firebase_uploader';
import { Loader } from '../../utils/loader';
import { Picker } from '../../utils/picker';
import {
  FragmentIds,
  type FragmentContext,
  type HomeFragment,
  type HomeShell,
} from './home_fragment';
import { isValidName } from './input_rules';
import { useAppRoot } from '../../root/root_context';

/** What the profile's app bar reaches of its body: the state holder and the typed name. */
interface ProfileLink {
  cubit?: UserMeCubit;
  name: string;
  shownUser: UserMe;
  /** Object names of the pictures uploaded from this fragment. */
  uploaded: Set<string>;
  /**
   * The update awaiting its answer: the form's ("Update", which then returns home) or a new
   * picture's (which keeps the screen and the name as typed).
   */
  awaiting?: 'form' | 'picture';
}

/**
 * Derived from the picker's own result with the "nothing picked" value taken out, so the two
 * cannot drift apart.
 */
type PickedPicture = NonNullable<Awaited<ReturnType<Picker['pickImageFile']>>>;

/** What a picture change needs: a way to pick a picture and a way to store it. */
export interface PictureChangeParts {
  /**
   * Resolves to undefined when the user picked nothing.
   */
  pick(): Promise<PickedPicture | undefined>;
  uploader: Pick<FirebaseUploader, 'uploadFile'>;
  cubit: Pick<UserMeCubit, 'initUpdateUserMe'>;
}

/**
 * Picks a square picture, stores it as the user's one picture object and sends its new
 * address with the stored name. Gives 'picked-nothing', 'upload-failed', or the object name.
 */
export async function changeProfilePicture(
  shownUser: UserMe,
  parts: PictureChangeParts,
): Promise<'picked-nothing' | 'upload-failed' | { objectName: string; address: string }> {
  const file = await parts.pick();
  if (!file) return 'picked-nothing';
  // Depends on the user id alone, so user 7 always writes dp_user_id_7 and a new picture replaces
  // the former one instead of adding an object.
  const objectName = `dp_user_id_${shownUser.id}`;
  const address = await parts.uploader.uploadFile(file, objectName);
  // Leaving here, before the update, keeps the user's record pointing at the earlier picture. An
  // empty address counts as a failure too.
  if (!address) return 'upload-failed';
  // Sends the name of the shown user, not the text in the field, so a name edit not yet confirmed
  // is not saved along with the picture.
  await parts.cubit.initUpdateUserMe(shownUser.name, address);
  return { objectName, address };
}

function ProfileAppBar({ link, context }: { link: ProfileLink; context: FragmentContext }) {
  const { getTranslationOf } = useAppLocalizations();
  const update = () => {
    if (isValidName(link.name)) {
      link.awaiting = 'form';
      void link.cubit?.initUpdateUserMe(link.name, link.shownUser.image_url);
    } else {
      void Toaster.showToastBottom(getTranslationOf('err_name_valid'));
    }
  };
  return (
    <AppBar
      title={getTranslationOf('profile')}
      leading={context.menu}
      actions={[
        {
          icon: 'check',
          label: getTranslationOf('update'),
          onPress: update,
          testID: 'profile.appbar.update',
        },
      ]}
      testID="profile.appbar"
    />
  );
}

/** The stored user's name (editable), e-mail and phone number, and the picture. */
function ProfileBody({ shell, link }: { shell: HomeShell; link: ProfileLink }) {
  const { getTranslationOf } = useAppLocalizations();
  const root = useAppRoot();
  const cubit = useCubit(() => new UserMeCubit(root.helper, () => root.repo, root.records));
  link.cubit = cubit;
  const [shownUser, setShownUser] = useState(UserMe.emptyUser);
  const [name, setName] = useState(shownUser.name);
  const [email, setEmail] = useState(shownUser.email);
  const [phone, setPhone] = useState(shownUser.mobile_number);
  const isLoaderShowing = useRef(false);
  link.name = name;
  link.shownUser = shownUser;

  useCubitState(cubit, (state) => {
    if (state instanceof UserMeUpdating) {
      if (!isLoaderShowing.current) Loader.showProgress();
      isLoaderShowing.current = true;
      return;
    }
    if (isLoaderShowing.current) Loader.dismissProgress();
    isLoaderShowing.current = false;
    const answered = link.awaiting;
    link.awaiting = undefined;
    if (state instanceof UserMeLoaded) {
      if (answered !== undefined) void Toaster.showToastCenter(getTranslationOf('updated'));
      if (answered === 'form') shell.navigateTo(FragmentIds.home);
      // The fragment edits a copy of its own, never the record the store hands out.
      const own = state.userMe.copyWith({});
      link.shownUser = own;
      setShownUser(own);
      setEmail(own.email);
      setPhone(own.mobile_number);
      // A new picture leaves a name being typed as it is, for its own "Update".
      if (answered !== 'picture') {
        link.name = own.name;
        setName(own.name);
      }
    }
    // A refused session is ended app-wide, and the root starts again as a guest.
  });
  useEffect(() => {
    void cubit.initGetUserMe(false);
    return () => {
      if (isLoaderShowing.current) Loader.dismissProgress();
    };
  }, [cubit]);

  const changeName = (text: string) => {
    link.name = text;
    setName(text);
  };

  const changePicture = async () => {
    const i18n = { getTranslationOf };
    const outcome = await changeProfilePicture(link.shownUser, {
      pick: () => new Picker().pickImageFile(i18n),
      uploader: new FirebaseUploader(
        getTranslationOf('uploading'),
        getTranslationOf('just_moment'),
      ),
      cubit: {
        // The new address is shown as soon as it is known; the update's answer follows.
        initUpdateUserMe: (userName, address) => {
          const shown = link.shownUser.copyWith({ image_url: address });
          link.shownUser = shown;
          setShownUser(shown);
          link.awaiting = 'picture';
          return cubit.initUpdateUserMe(userName, address);
        },
      },
    });
    if (outcome === 'upload-failed') {
      void Toaster.showToastBottom(getTranslationOf('something_wrong'));
    } else if (outcome !== 'picked-nothing') {
      link.uploaded.add(outcome.objectName);
    }
  };

  return (
    <ScrollView style={styles.page} keyboardShouldPersistTaps="handled" testID="profile.form">
      <View style={styles.band} />
      <Pressable
        style={styles.avatar}
        onPress={() => void changePicture()}
        accessibilityRole="button"
        accessibilityLabel={getTranslationOf('change_picture')}
        testID="profile.picture.change"
      >
        <CachedImage
          imageUrl={shownUser.image_url}
          placeholderAsset="assets/ic_profile.png"
          width={120}
          height={120}
          fit="cover"
          style={styles.circle}
          testID="profile.form.picture"
        />
      </Pressable>
      <View style={styles.fields}>
        <EntryFieldWidget
          value={name}
          onChangeText={changeName}
          label={getTranslationOf('full_name')}
          icon={<MaterialIcons name="person" size={22} color={AppColor.grey} />}
          testID="profile.form.name"
        />
        <EntryFieldWidget
          value={email}
          label={getTranslationOf('email_address')}
          icon={<MaterialIcons name="mail" size={22} color={AppColor.grey} />}
          readOnly
          testID="profile.form.email"
        />
        <EntryFieldWidget
          value={phone}
          label={getTranslationOf('phone_number')}
          icon={<MaterialIcons name="call" size={22} color={AppColor.grey} />}
          readOnly
          testID="profile.form.phone"
        />
      </View>
    </ScrollView>
  );
}

/** The profile fragment of the home shell: the name and picture of the signed-in user. */
export class ProfileUi implements HomeFragment {
  readonly id = FragmentIds.profile;
  readonly showsHomeFeed = false;
  /**
   * One link for each fragment instance, handed to both elements below; giving them different
   * objects would cut the update button off from the form.
   */
  private readonly link: ProfileLink = {
    name: '',
    shownUser: UserMe.emptyUser(),
    uploaded: new Set(),
  };

  constructor(private readonly shell: HomeShell) {}

  getAppBar(context: FragmentContext): React.ReactElement {
    return <ProfileAppBar link={this.link} context={context} />;
  }

  getBody(): React.ReactElement {
    return <ProfileBody shell={this.shell} link={this.link} />;
  }
}

/**
 * The avatar is placed over the band and takes no room in the layout. It spans 40 to 160, so its
 * middle lies on the band's lower edge at 100; the fields start at 100 + 90 = 190, which leaves 30
 * below the picture.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColor.pageBackground },
  band: { height: 100, backgroundColor: AppColor.blackColor },
  avatar: {
    position: 'absolute',
    top: 40,
    alignSelf: 'center',
    width: 120,
    height: 120,
    borderRadius: 60,
    overflow: 'hidden',
    backgroundColor: AppColor.canvas,
  },
  circle: { borderRadius: 60 },
  fields: { marginTop: 90, paddingHorizontal: 16, gap: 8 },
});
