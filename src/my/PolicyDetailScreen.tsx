/*
 * Draws two policy detail pages, one for general policies and one for e-bike policies, both driven
 * by the same controller class. Each page first shows the record from the route params and draws
 * again when the controller replaces it with the server's. They differ in the sections built from
 * the record and in how the bottom buttons open a document.
 */
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useController } from '../core/Controller';
import NavBar from '../core/NavBar';
import type { ScreenProps } from '../core/screens';
import { common } from './myStyles';
import type { PolicyDetailParams } from './params';
import { PolicyDetailController } from './PolicyDetailController';
import { DetailSections, PolicyHeader } from './PolicyParts';
import { documentsHidden, ebikeDetailSections, policyDetailSections } from './policyModel';

export function DocumentBar({ onPolicy, onInvoice }: { onPolicy: () => void; onInvoice: () => void }) {
  return (
    <View style={common.bottomBar}>
      <Pressable style={common.button} onPress={onPolicy} accessibilityRole="button">
        <Text style={common.buttonText}>电子保单</Text>
      </Pressable>
      <Pressable style={common.button} onPress={onInvoice} accessibilityRole="button">
        <Text style={common.buttonText}>电子发票</Text>
      </Pressable>
    </View>
  );
}

/**
 * The bar is drawn here whatever the record holds, because `_documentDetail` answers a document
 * without an address with a toast instead of opening the viewer.
 */
export default function PolicyDetailScreen({ params, stack }: ScreenProps<PolicyDetailParams>) {
  const controller = useController(() => new PolicyDetailController(stack, params.data));
  const { record } = controller.state;
  return (
    <View style={common.page} testID="policy-detail">
      <NavBar title="保单详情" isBack source="我的保单-保单详情" stack={stack} />
      <ScrollView>
        <PolicyHeader record={record} />
        <DetailSections sections={policyDetailSections(record)} />
      </ScrollView>
      <DocumentBar onPolicy={() => controller._documentDetail(true)} onInvoice={() => controller._documentDetail(false)} />
    </View>
  );
}

/**
 * The buttons pass a document kind, 1 for the policy and 2 for the invoice. The bar follows the
 * flag of the current record, so it can appear or vanish once the server's record arrives.
 */
export function EbikePolicyDetailScreen({ params, stack }: ScreenProps<PolicyDetailParams>) {
  const controller = useController(() => new PolicyDetailController(stack, params.data));
  const { record } = controller.state;
  return (
    <View style={common.page} testID="ebike-policy-detail">
      <NavBar title="保单详情" isBack source="我的保单-保单详情" stack={stack} />
      <ScrollView>
        <PolicyHeader record={record} />
        <DetailSections sections={ebikeDetailSections(record)} />
      </ScrollView>
      {!documentsHidden(record.flag) && (
        <DocumentBar onPolicy={() => controller._gotoPDFDocument(1)} onInvoice={() => controller._gotoPDFDocument(2)} />
      )}
    </View>
  );
}
