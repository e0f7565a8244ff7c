import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ConfirmDialog } from '../../components/confirm_dialog';
import { useCubit, useCubitState } from '../../cubit/cubit_react';
import { PaymentCubit } from '../../cubit/payment_cubit';
import {
  LoadPaymentUrlState,
  type PaymentData,
  PaymentStatus,
  ProcessedPaymentState,
  ProcessingPaymentState,
} from '../../cubit/payment_state';
import { useAppLocalizations } from '../../language/localizations';
import { useBackRule } from '../../routes/back_rule';
import { popWithResult } from '../../routes/navigation';
import type { AnyNavigation } from '../../routes/navigation_session';
import { useRouteRecord } from '../../routes/navigation_session';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../../routes/route_names';
import { AppColor } from '../../theme/app_color';
import { AppStyle } from '../../theme/app_style';
import { PaymentWebFrame } from './payment_web_frame';
import { useAppRoot } from '../../root/root_context';

interface Gateway {
  paymentLink: string;
  sUrl: string;
  fUrl: string;
}

interface WidgetProps {
  paymentData: PaymentData;
  cubit: PaymentCubit;
  navigation: AnyNavigation;
}

/**
 * Settles a deposit's payment: at once for cash and wallet, else through the gateway page in
 * the in-app web view, whose success and failure addresses end the flow. Closes with the
 * `PaymentStatus`.
 */
export function ProcessPaymentWidget({ paymentData, cubit, navigation }: WidgetProps) {
  const { getTranslationOf } = useAppLocalizations();
  const [gateway, setGateway] = useState<Gateway | undefined>(undefined);
  const closed = useRef(false);
  const asking = useRef(false);
  // Set once the page's outcome is handed to the state holder, so a page reporting twice
  // (or a load error after the success address) does not end the flow twice.
  const settling = useRef(false);

  const close = useCallback(
    (status: PaymentStatus) => {
      if (closed.current) return;
      closed.current = true;
      popWithResult(navigation, status);
    },
    [navigation],
  );

  useCubitState(cubit, (state) => {
    if (state instanceof ProcessingPaymentState) setGateway(undefined);
    else if (state instanceof LoadPaymentUrlState) {
      settling.current = false;
      setGateway({ paymentLink: state.paymentLink, sUrl: state.sUrl, fUrl: state.fUrl });
    } else if (state instanceof ProcessedPaymentState) close(state.paymentStatus);
  });

  useEffect(() => {
    // Once the first frame is drawn.
    const frame = requestAnimationFrame(() => void cubit.initProcessPayment(paymentData));
    return () => cancelAnimationFrame(frame);
  }, [cubit, paymentData]);

  const settle = useCallback(
    (isPaid: boolean) => {
      if (settling.current) return;
      settling.current = true;
      void cubit.setPaymentProcessed(isPaid);
    },
    [cubit],
  );

  const onPageFinished = useCallback(
    (address: string) => {
      if (gateway === undefined) return;
      // Only the whole address counts; the gateway's own pages load freely.
      if (address === gateway.sUrl) settle(true);
      else if (address === gateway.fUrl) settle(false);
    },
    [gateway, settle],
  );
  const onLoadError = useCallback(() => settle(false), [settle]);

  useBackRule(() => {
    if (closed.current) return false;
    if (asking.current) return true;
    asking.current = true;
    void ConfirmDialog.showConfirmation(
      getTranslationOf('warn_back_title'),
      getTranslationOf('warn_back_message'),
      getTranslationOf('yes'),
      getTranslationOf('no'),
      'payment_process.back',
    ).then((answer) => {
      asking.current = false;
      if (answer !== true || closed.current) return;
      // With the gateway page shown, the flow ends as not paid (unless the backend says it
      // was paid); while it is being settled already, the screen leaves at once.
      if (gateway !== undefined && !settling.current) settle(false);
      else close(new PaymentStatus(false));
    });
    return true;
  });

  return (
    <SafeAreaView style={styles.page} testID="payment_process.page">
      {gateway === undefined ? (
        <View style={styles.centre}>
          <ActivityIndicator
            color={AppStyle.progressColor}
            size="large"
            accessibilityLabel={getTranslationOf('loading')}
            testID="payment_process.progress"
          />
        </View>
      ) : (
        <PaymentWebFrame
          key={gateway.paymentLink}
          url={gateway.paymentLink}
          httpOrigin={cubit.httpOrigin}
          onPageFinished={onPageFinished}
          onLoadError={onLoadError}
          testID="payment_process.web"
        />
      )}
    </SafeAreaView>
  );
}

/** The screen behind "payment_process": the deposit's data is the record its opener kept. */
export function ProcessPaymentPage({
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'payment_process'>) {
  const paymentData = useRouteRecord<PaymentData>();
  const root = useAppRoot();
  const cubit = useCubit(() => new PaymentCubit(root.repo, root.helper));
  // The navigator shows the home feed instead when the record is gone.
  if (paymentData === undefined) return null;
  return (
    <ProcessPaymentWidget
      paymentData={paymentData}
      cubit={cubit}
      navigation={navigation as unknown as AnyNavigation}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColor.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
