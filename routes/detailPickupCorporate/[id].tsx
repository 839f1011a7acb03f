import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AccordionPickUpCorporate, type CorporateOrder } from '@/components/AccordionPickUpCorporate';
import { CanvasCamera, type CapturedPhoto } from '@/components/CanvasCamera';
import { CanvasSignature } from '@/components/CanvasSignature';
import { DateFieldsRow } from '@/components/CustomDatePick';
import { Footer } from '@/components/Footer';
import { Header } from '@/components/Header';
import { LoadingDialog } from '@/components/LoadingDialog';
import { ListDivider, PagedListView } from '@/components/PagedList';
import { PickUpReceipt } from '@/components/PickUpReceipt';
import { colors } from '@/components/theme';
import { showPlainAlert } from '@/core/alerts';
import {
  EMPTY_HELD_UPDATE,
  PHOTO_NOT_READY_TEXT,
  PhotoNotPrepared,
  buildCorporateUpdateBody,
  corporateOrdersPath,
  corporateUpdateDeviation,
  reasonList,
  sendCorporateUpdate,
  type CorporateUpdate,
  type HeldCorporateUpdate,
} from '@/core/api/corporate';
import { errorText, type MultipartEntry } from '@/core/backend';
import { log } from '@/core/log';
import { request, settle, type RequestHandlers } from '@/core/policy';
import { useRouteId } from '@/core/router';
import { text } from '@/core/rows';
import { usePagedList } from '@/core/usePagedList';

export default function DetailPickupCorporate() {
  const id = useRouteId();
  const list = usePagedList<CorporateOrder>((page) => corporateOrdersPath(id, page));
  const { reload } = list;
  const [loadingShown, setLoadingShown] = useState(false);
  const [cameraShown, setCameraShown] = useState(false);
  const [signShown, setSignShown] = useState(false);
  const [receiptShown, setReceiptShown] = useState(false);
  const [photo, setPhoto] = useState<CapturedPhoto | null>(null);
  const [signature, setSignature] = useState<string | null>(null);
  const [held, setHeld] = useState<HeldCorporateUpdate>(EMPTY_HELD_UPDATE);
  // Set before the loading dialog has drawn: a second press while the upload is out sends nothing.
  const sending = useRef(false);

  // The photo and signature belong to the flow that took them and never go with a later upload.
  const dropFlow = () => {
    setHeld(EMPTY_HELD_UPDATE);
    setPhoto(null);
    setSignature(null);
  };

  const updateShipping = async (update: CorporateUpdate) => {
    if (sending.current) return;
    sending.current = true;
    setLoadingShown(true);
    const clearBusy = () => {
      sending.current = false;
      setLoadingShown(false);
    };
    const handlers: RequestHandlers = {
      clearBusy,
      onSuccess: () => {
        clearBusy();
        setReceiptShown(false);
        dropFlow();
        reload();
      },
      deviation: corporateUpdateDeviation(() => setReceiptShown(false)),
    };
    let entries: MultipartEntry[];
    try {
      entries = await buildCorporateUpdateBody(update);
    } catch (e) {
      if (e instanceof PhotoNotPrepared) {
        // Nothing is sent; the form stays so the courier can try again.
        clearBusy();
        log.error('Error', e.message);
        showPlainAlert(PHOTO_NOT_READY_TEXT);
        return;
      }
      await settle({ kind: 'error', error: errorText(e) }, handlers);
      return;
    }
    await request(() => sendCorporateUpdate(entries), handlers);
  };

  const onPressUpdate = (
    order_corporate_id: unknown,
    selected_choice: string,
    name: string = '',
    check: unknown = '',
    reason: string = '',
    company: unknown = '',
    total: unknown = '',
    weight: unknown = '',
    phone: string = '',
  ) => {
    if (selected_choice !== '1') {
      void updateShipping({ order_corporate_id, selected_choice, name, check, reason, phone });
      return;
    }
    setHeld({ order_corporate_id, selected_choice, name, phone, check, reason, company, total, weight });
    setPhoto(null);
    setSignature(null);
    setCameraShown(true);
  };

  const returnImage = (captured: CapturedPhoto) => {
    setCameraShown(false);
    setPhoto(captured);
    setSignShown(true);
  };

  const returnSign = (drawn: string) => {
    setSignature(drawn);
    setSignShown(false);
    setReceiptShown(true);
  };

  const onCreateReceipt = (name: string, phone: string) => {
    void updateShipping({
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

  const onBackReceipt = () => {
    setReceiptShown(false);
    dropFlow();
  };

  const listShown = !cameraShown && !signShown && !receiptShown;

  return (
    <View style={styles.screen}>
      <LoadingDialog visible={loadingShown} />
      <Header />
      {signShown ? <CanvasSignature returnSign={returnSign} /> : null}
      {listShown ? <DateFieldsRow /> : null}
      <View style={styles.main}>
        {receiptShown ? (
          <PickUpReceipt
            sender={text(held.company)}
            total={held.total}
            weight={held.weight}
            img={photo}
            onCreate={onCreateReceipt}
            onBack={onBackReceipt}
          />
        ) : null}
        {cameraShown ? <CanvasCamera startCamera returnImage={returnImage} /> : null}
        {listShown ? (
          <PagedListView
            testID="corporate-order-list"
            list={list}
            threshold={0.5}
            header={
              <View>
                <Text style={styles.listHeader}>Pickup Corporate</Text>
                <ListDivider color={colors.red} />
              </View>
            }
            renderItem={({ item }) => (
              <AccordionPickUpCorporate data={item} onPressUpdate={onPressUpdate} reasonList={reasonList} />
            )}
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
