// Stands in for the deposit screen until it is built.
import type { Deposit } from "../../models/balance";
import { PlaceholderPage } from "../placeholder-page";

export function DepositScreen({ deposit }: { readonly deposit: Deposit }) {
  return (
    <PlaceholderPage testId="deposit-screen" title="Deposit" lines={[`Deposit ${deposit.id}`]} showBack />
  );
}
