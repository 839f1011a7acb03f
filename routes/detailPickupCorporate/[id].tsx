import { useCallback, useReducer, useState } from 'react';
import { StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import type { CorporateOrder } from '@/components/AccordionPickUpCorporate';
import { DateFieldsRow } from '@/components/CustomDatePick';
import { Footer } from '@/components/Footer';
import { Header } from '@/components/Header';
import { LoadingDialog } from '@/components/LoadingDialog';
import { ListDivider, PagedListView } from '@/components/PagedList';
import { colors } from '@/components/theme';
import { AccordionPickUpCorporate, CanvasCamera, CanvasSignature, PickUpReceipt } from '@/components/workParts';
import {
  corporateOrdersPath,
  readCorporateOrder,
  useCorporateUpdate,
  type HeldCorporateUpdate,
} from '@/core/api/corporate';
import { corporatePickupFlow, initialCorporateFlow, keptFor } from '@/core/corporatePickupFlow';
import { PICKUP_FAIL_REASONS } from '@/core/reasons';
import { useRouteId } from '@/core/router';
import type { Scalar } from '@/core/rows';
import { usePagedList } from '@/core/usePagedList';

export default function DetailPickupCorporate() {
  const id = useRouteId();
  const [pathFor] = useState(() => corporateOrdersPath(id));
  const list = usePagedList(pathFor, readCorporateOrder);
  const { reload } = list;
  const [flow, dispatch] = useReducer(corporatePickupFlow, initialCorporateFlow);
  const update = useCorporateUpdate({
    reload,
    onDone: () => dispatch({ type: 'done' }),
    onUnanswered: ({ name, phone }) => dispatch({ type: 'unanswered', name, phone }),
    onPhotoUnusable: ({ name, phone }) => dispatch({ type: 'photoUnusable', name, phone }),
  });
  const { run } = update;

  // The card's callback, in the order the card calls it; turned into one record at once.
  const onPressUpdate = useCallback(
    (
      order_corporate_id: Scalar | undefined,
      selected_choice: string,
      name: string = '',
      check: unknown = '',
      reason: string = '',
      company: string = '',
      total: string = '',
      weight: string = '',
      phone: string = '',
    ) => {
      const held: HeldCorporateUpdate = {
        order_corporate_id,
        selected_choice,
        name,
        phone,
        check,
        reason,
        company,
        total,
        weight,
      };
      if (selected_choice !== '1') void run({ order_corporate_id, selected_choice, name, check, reason, phone });
      else dispatch({ type: 'start', held });
    },
    [run],
  );

  const { held, photo, signature, step } = flow;
  const kept = keptFor(flow);
  const onCreateReceipt = (name: string, phone: string) => {
    if (!held) return;
    void run({
      order_corporate_id: held.order_corporate_id,
      selected_choice: held.selected_choice,
      name,
      check: held.check,
      reason: held.reason,
      photoUri: photo?.uri,
      phone,
      signature: signature ?? undefined,
    });
  };

  const renderItem = useCallback<ListRenderItem<CorporateOrder>>(
    ({ item }) => (
      <AccordionPickUpCorporate data={item} onPressUpdate={onPressUpdate} reasonList={PICKUP_FAIL_REASONS} />
    ),
    [onPressUpdate],
  );

  return (
    <View style={styles.screen}>
      <LoadingDialog visible={update.busy} />
      <Header />
      {step === 'signature' ? (
        <CanvasSignature
          keptSignature={kept?.signature ?? null}
          returnSign={(s) => dispatch({ type: 'signed', signature: s })}
          onCancel={() => dispatch({ type: 'back' })}
        />
      ) : null}
      {step === 'list' ? <DateFieldsRow /> : null}
      <View style={styles.main}>
        {step === 'receipt' && held ? (
          <PickUpReceipt
            sender={held.company}
            total={held.total}
            weight={held.weight}
            img={photo}
            initialName={kept?.name}
            initialPhone={kept?.phone}
            onCreate={onCreateReceipt}
            onBack={() => dispatch({ type: 'back' })}
          />
        ) : null}
        {step === 'camera' ? (
          <CanvasCamera
            startCamera
            keptPhoto={kept?.photo ?? null}
            returnImage={(p) => dispatch({ type: 'photo', photo: p })}
            onCancel={() => dispatch({ type: 'back' })}
          />
        ) : null}
        {step === 'list' ? (
          <PagedListView
            testID="corporate-order-list"
            list={list}
            threshold={0.5}
            header={LIST_HEADER}
            renderItem={renderItem}
          />
        ) : null}
      </View>
      <Footer />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  main: { flex: 1 },
  listHeader: { fontWeight: 'bold', fontSize: 15, color: colors.text, paddingHorizontal: 14, paddingVertical: 10 },
});

const LIST_HEADER = (
  <View>
    <Text style={styles.listHeader}>Pickup Corporate</Text>
    <ListDivider color={colors.red} />
  </View>
);

export { ScreenErrorBoundary as ErrorBoundary } from '@/components/ScreenErrorBoundary';
