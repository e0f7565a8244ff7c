import { useNavigation } from '@react-navigation/native';
import React from 'react';

import { useAppLocalizations, useIsRtl } from '../../language/localizations';
import { AppBar } from './app_bar';

/** The app bar of a pushed screen: a back arrow (announced as "back") and the title. */
export function BackAppBar({ title, testID }: { title?: string; testID: string }) {
  const navigation = useNavigation();
  const { getTranslationOf } = useAppLocalizations();
  const rtl = useIsRtl();
  return (
    <AppBar
      title={title}
      leading={{
        icon: rtl ? 'arrow-forward' : 'arrow-back',
        label: getTranslationOf('back'),
        onPress: () => navigation.goBack(),
        testID: `${testID}.back`,
      }}
      testID={testID}
    />
  );
}
