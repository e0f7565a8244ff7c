import { MaterialIcons } from '@expo/vector-icons';
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppBar } from '../../components/app_bar/app_bar';
import { CachedImage } from '../../components/cached_image';
import { EntryFieldWidget } from '../../components/entry_field_widget';
import { Toaster } from '../../components/toaster';
import { useCubit, useCubitState } from '../../cubit/cubit_react';
import { UserMeCubit } from '../../cubit/user_me_cubit';
import { UserMeLoaded, UserMeSessionEnded, UserMeUpdating } from '../../cubit/user_me_state';
import { useAppLocalizations } from '../../language/localizations';
import { UserMe } from '../../models/user_me';
import { AppColor } from '../../theme/app_color';
import { Loader } from '../../utils/loader';
import { useSessionEnded } from '../session_ended';
import {
  FragmentIds,
  type FragmentContext,
  type HomeFragment,
  type HomeShell,
} from './home_fragment';
import { isValidName } from './input_rules';

/** What the profile's app bar reaches of its body: the state holder and the typed name. */
interface ProfileLink {
  cubit?: UserMeCubit;
  name: string;
  shownUser: UserMe;
}

function ProfileAppBar({ link, context }: { link: ProfileLink; context: FragmentContext }) {
  const { getTranslationOf } = useAppLocalizations();
  const update = () => {
    if (isValidName(link.name)) {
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
  const sessionEnded = useSessionEnded();
  const cubit = useCubit(() => new UserMeCubit());
  link.cubit = cubit;
  const [shownUser, setShownUser] = useState(UserMe.emptyUser);
  const [name, setName] = useState(shownUser.name);
  const [email, setEmail] = useState(shownUser.email);
  const [phone, setPhone] = useState(shownUser.mobile_number);
  const updateRequested = useRef(false);
  const isLoaderShowing = useRef(false);
  link.name = name;
  link.shownUser = shownUser;

  useCubitState(cubit, (state) => {
    if (state instanceof UserMeUpdating) {
      updateRequested.current = true;
      if (!isLoaderShowing.current) Loader.showProgress();
      isLoaderShowing.current = true;
      return;
    }
    if (isLoaderShowing.current) Loader.dismissProgress();
    isLoaderShowing.current = false;
    if (state instanceof UserMeLoaded) {
      if (updateRequested.current) {
        updateRequested.current = false;
        void Toaster.showToastCenter(getTranslationOf('updated'));
        shell.navigateTo(FragmentIds.home);
      }
      // The fragment edits a copy of its own, never the record the store hands out.
      const own = state.userMe.copyWith({});
      link.shownUser = own;
      link.name = own.name;
      setShownUser(own);
      setName(own.name);
      setEmail(own.email);
      setPhone(own.mobile_number);
    } else if (state instanceof UserMeSessionEnded) {
      sessionEnded();
    }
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

  return (
    <ScrollView style={styles.page} keyboardShouldPersistTaps="handled" testID="profile.form">
      <View style={styles.band} />
      <View style={styles.avatar}>
        <CachedImage
          imageUrl={shownUser.image_url}
          placeholderAsset="assets/ic_profile.png"
          width={120}
          height={120}
          fit="cover"
          style={styles.circle}
          testID="profile.form.picture"
        />
      </View>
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
  private readonly link: ProfileLink = { name: '', shownUser: UserMe.emptyUser() };

  constructor(private readonly shell: HomeShell) {}

  getAppBar(context: FragmentContext): React.ReactElement {
    return <ProfileAppBar link={this.link} context={context} />;
  }

  getBody(): React.ReactElement {
    return <ProfileBody shell={this.shell} link={this.link} />;
  }
}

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
