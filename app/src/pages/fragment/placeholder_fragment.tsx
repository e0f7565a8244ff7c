/*
 * Draws a fragment that loads no data: a translated title with the shell's menu button, above a
 * skeleton of a media list. The id, the title key and the test id prefix come in through the
 * constructor, so one class can serve several fragments.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppBar } from '../../components/app_bar/app_bar';
import { PlaceholderWidget } from '../../components/placeholder_widget';
import { useAppLocalizations } from '../../language/localizations';
import type { TextKey } from '../../language/text_table';
import { AppColor } from '../../theme/app_color';
import type { FragmentContext, HomeFragment } from './home_fragment';

/**
 * A component of its own because the translation comes from a hook, which a class method cannot
 * call.
 */
function PlaceholderAppBar({
  title,
  context,
  testID,
}: {
  title: TextKey;
  context: FragmentContext;
  testID: string;
}) {
  const { getTranslationOf } = useAppLocalizations();
  return (
    <AppBar title={getTranslationOf(title)} leading={context.menu} testID={`${testID}.appbar`} />
  );
}

/** Stands in for a fragment still to be built: its app bar and a list skeleton. */
export class PlaceholderFragment implements HomeFragment {
  readonly showsHomeFeed = false;

  /**
   * The test id is a prefix: "news" would give news.appbar for the bar and news.body for the
   * skeleton.
   */
  constructor(
    readonly id: string,
    private readonly title: TextKey,
    private readonly testID: string,
  ) {}

  getAppBar(context: FragmentContext): React.ReactElement {
    return <PlaceholderAppBar title={this.title} context={context} testID={this.testID} />;
  }

  getBody(): React.ReactElement {
    return (
      <View style={styles.body} testID={`${this.testID}.body`}>
        {PlaceholderWidget.mediasVertical()}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: AppColor.pageBackground },
});
