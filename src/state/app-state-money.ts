// The member's money: balance (on the member record), history, commission, and every request that moves
// money or opens an invoice. Each such request is sent once: a double tap joins the one waiting.
import type { Deposit, DepositMethod } from "../models/balance";
import type { BillInquiry, Product } from "../models/catalogue";
import { ApiException } from "../models/models";
import type { UserInfo } from "../models/member";
import type { MigrationStatus } from "../models/migration";
import type { PointRedemption } from "../models/rewards";
import type { BulkPurchaseResult, Transaction } from "../models/transaction";
import type { StateCore } from "./app-state-core";

export interface PurchaseOptions {
  readonly promoCode?: string | null;
  readonly zone?: string | null;
}

function isAuthFailure(e: unknown): boolean {
  return e instanceof ApiException && (e.status === 401 || e.status === 403);
}

export class MoneyState {
  #history: readonly Transaction[] = Object.freeze([]);
  #totalCommission: number | null = null;
  /** The balance migration has nothing left to move; the home's notice goes. */
  #migrationSettled = false;
  /** The session whose migration state was asked for, so the look-up runs once per session. */
  #migrationAsked = -1;
  /** Requests that move money (or open an invoice), by what they ask, while their answer is awaited. */
  readonly #inFlight = new Map<string, Promise<unknown>>();

  constructor(private readonly core: StateCore) {
    core.onSignOut(() => {
      this.#history = Object.freeze([]);
      this.#totalCommission = null;
      this.#migrationSettled = false;
      this.#migrationAsked = -1;
    });
  }

  /** Newest first; a new (frozen) list after every change, so it can be compared by identity. */
  get history(): readonly Transaction[] {
    return this.#history;
  }

  get totalCommission(): number | null {
    return this.#totalCommission;
  }

  get migrationSettled(): boolean {
    return this.#migrationSettled;
  }

  /** Records a migration state seen (the migration screen's); only a settled one changes anything. */
  noteMigration(status: MigrationStatus): void {
    if (!status.settled || this.#migrationSettled) return;
    this.#migrationSettled = true;
    this.core.notify();
  }

  /** Asks the backend once per session whether the migration is settled. Never fails. */
  async checkMigration(): Promise<void> {
    const session = this.core.session;
    if (this.#migrationAsked === session || this.#migrationSettled) return;
    this.#migrationAsked = session;
    try {
      const status = await this.core.repo.migrationStatus();
      if (session === this.core.session) this.noteMigration(status);
    } catch {
      // The notice stays; a later session asks again.
    }
  }

  /**
   * Runs a balance or history refresh: a 401 or 403 signs the member out here before the error reaches
   * the caller. Only these two refreshes do so; a rejection that belongs to an earlier session is only
   * passed on.
   */
  async #guard<T>(action: () => Promise<T>): Promise<T> {
    const core = this.core;
    const session = core.session;
    try {
      return await action();
    } catch (e) {
      if (isAuthFailure(e) && session === core.session && core.status !== "loggedOut") {
        core.signOut();
        core.notify();
      }
      throw e;
    }
  }

  async refreshBalance(): Promise<void> {
    const session = this.core.session;
    this.#applyMember(session, await this.#guard(() => this.core.repo.me()));
  }

  /**
   * Runs `read` beside a fresh read of the member record and applies the member only once both have
   * answered, so a screen that shows the balance beside what `read` brings (the ledger's header over
   * its rows) draws both from one moment and never an old balance over new rows. A failed member read
   * is ignored (a 401 or 403 has still signed the member out); a failed `read` is the caller's.
   */
  async readWithBalance<T>(read: () => Promise<T>): Promise<T> {
    const session = this.core.session;
    const member = this.#guard(() => this.core.repo.me()).catch(() => null);
    try {
      return await read();
    } finally {
      const m = await member;
      if (m) this.#applyMember(session, m);
    }
  }

  #applyMember(session: number, member: UserInfo): void {
    if (session !== this.core.session) return;
    this.core.user = member;
    this.core.notify();
    void this.refreshCommission();
  }

  async refreshHistory(): Promise<void> {
    const session = this.core.session;
    const list = await this.#guard(() => this.core.repo.history());
    if (session !== this.core.session) return;
    this.#history = Object.freeze([...list]);
    this.core.notify();
  }

  /** Never fails; the total stays as it was when the backend does not answer. */
  async refreshCommission(): Promise<void> {
    const session = this.core.session;
    try {
      const info = await this.core.repo.referral();
      if (session !== this.core.session) return;
      this.#totalCommission = info.totalCommission;
      this.core.notify();
    } catch {
      // Shown as not loaded yet, or as the last total.
    }
  }

  /**
   * Joins a request that is already waiting for the same thing, so a double tap sends one request;
   * nothing here is ever sent again on failure.
   */
  #once<T>(key: readonly unknown[], run: () => Promise<T>): Promise<T> {
    // Per session: another member's identical request is never joined to this one.
    const id = JSON.stringify([this.core.session, ...key]);
    const waiting = this.#inFlight.get(id);
    if (waiting) return waiting as Promise<T>;
    const request = run().finally(() => {
      this.#inFlight.delete(id);
    });
    this.#inFlight.set(id, request);
    return request;
  }

  /**
   * The balance after an operation the backend accepted. Its failure is not the operation's: reporting
   * an accepted payment as failed would invite the member to pay twice. A 401 or 403 has still signed
   * the member out, and the next refresh (return to the app, a push, pull-to-refresh) brings the balance.
   */
  async #balanceAfterAccepted(): Promise<void> {
    try {
      await this.refreshBalance();
    } catch {
      // See above.
    }
  }

  /** Records the transaction in the history unless the member changed since the request started. */
  #record(session: number, transaction: Transaction): void {
    if (session === this.core.session) this.#upsert(transaction);
  }

  #upsert(transaction: Transaction): void {
    const at = this.#history.findIndex((t) => t.id === transaction.id);
    const next = [...this.#history];
    if (at < 0) next.unshift(transaction);
    else next[at] = transaction;
    this.#history = Object.freeze(next);
    this.core.notify();
  }

  /** Resolves once the transaction is in the history and the balance was refreshed (or failed to be). */
  purchase(
    product: Product,
    customerNumber: string,
    pin: string,
    options: PurchaseOptions = {},
  ): Promise<Transaction> {
    const promoCode = options.promoCode ?? null;
    const zone = options.zone ?? null;
    const key = ["purchase", product.sku, product.supplier, product.price, customerNumber, zone, promoCode];
    return this.#once(key, async () => {
      const session = this.core.session;
      const transaction = await this.core.repo.purchase(product, customerNumber, pin, zone, promoCode);
      this.#record(session, transaction);
      await this.#balanceAfterAccepted();
      return transaction;
    });
  }

  payBill(inquiry: BillInquiry, pin: string): Promise<Transaction> {
    return this.#once(["payBill", inquiry.id], async () => {
      const session = this.core.session;
      const transaction = await this.core.repo.payBill(inquiry.id, pin);
      this.#record(session, transaction);
      await this.#balanceAfterAccepted();
      return transaction;
    });
  }

  /** The transactions of a reply with an error text are recorded all the same. */
  purchaseBulk(
    product: Product,
    customerNumbers: readonly string[],
    pin: string,
  ): Promise<BulkPurchaseResult> {
    const key = ["purchaseBulk", product.sku, product.supplier, product.price, customerNumbers];
    return this.#once(key, async () => {
      const session = this.core.session;
      const result = await this.core.repo.purchaseBulk(product, customerNumbers, pin);
      for (const transaction of result.transactions) this.#record(session, transaction);
      await this.#balanceAfterAccepted();
      return result;
    });
  }

  /** The balance shown comes from the member record reloaded afterwards, not from the transfer's reply. */
  transfer(amount: number, to: string, pin: string, note: string | null): Promise<void> {
    return this.#once(["transfer", amount, to, note], async () => {
      await this.core.repo.transfer(to, amount, pin, note);
      await this.#balanceAfterAccepted();
    });
  }

  redeemPoints(rewardId: number, pin: string): Promise<PointRedemption> {
    return this.#once(["redeemPoints", rewardId], async () => {
      const session = this.core.session;
      const [member, redemption] = await this.core.repo.redeemPoints(rewardId, pin);
      // Accepted even when the member record after it could not be read: the balance follows later.
      if (member !== null) this.core.takeMember(session, member);
      else this.refreshBalance().catch(() => undefined);
      return redemption;
    });
  }

  /** The balance is refreshed once the transaction is final; its failure is this call's failure. */
  async reloadTransaction(id: string): Promise<Transaction> {
    const session = this.core.session;
    const transaction = await this.core.repo.getTransaction(id);
    this.#record(session, transaction);
    // The transaction was read: a failed balance refresh after it must not hide its final state.
    if (transaction.status !== "pending") await this.#balanceAfterAccepted();
    return transaction;
  }

  async reloadDeposit(id: string): Promise<Deposit> {
    const deposit = await this.core.repo.getDeposit(id);
    if (deposit.status === "paid") await this.#balanceAfterAccepted();
    return deposit;
  }

  /** A double tap opens one invoice, not two. */
  createDeposit(method: DepositMethod, amount: number): Promise<Deposit> {
    return this.#once(["createDeposit", method.key, amount], () =>
      this.core.repo.createDeposit(method, amount),
    );
  }

  cancelDeposit(id: string): Promise<Deposit> {
    return this.core.repo.cancelDeposit(id);
  }
}
