// The backend client the app constructs: every operation of RuvoRepository over one HttpTransport. The
// operations live per area in ./http/; this class only wires them together and exposes the session
// token and device headers.
import type { SecureStore } from "../platform/secure-store";
import { accountOperations } from "./http/account";
import { balanceOperations } from "./http/balance";
import { cashierOperations } from "./http/cashier";
import { catalogueOperations } from "./http/catalogue";
import { chatOperations } from "./http/chat";
import { contentOperations } from "./http/content";
import type { HttpContext } from "./http/context";
import { rewardsOperations } from "./http/rewards";
import { sessionOperations } from "./http/session";
import { transactionOperations } from "./http/transactions";
import { HttpTransport } from "./http-transport";
import { RuvoRepository } from "./ruvo-repository";

/** Every operation, with or without a default body: the compiler checks that the areas cover them all. */
type AllOperations = Omit<RuvoRepository, "onMaintenance">;

export interface HttpRuvoRepositoryOptions {
  readonly baseUrl: string;
  readonly store: SecureStore;
  readonly fetch?: typeof fetch;
}

export class HttpRuvoRepository extends RuvoRepository {
  readonly transport: HttpTransport;

  constructor(options: HttpRuvoRepositoryOptions) {
    super();
    this.transport = new HttpTransport({
      baseUrl: options.baseUrl,
      fetch: options.fetch,
      onMaintenance: () => this.onMaintenance?.(),
    });
    const ctx: HttpContext = { t: this.transport, store: options.store, base: this.transport.baseUrl };
    const operations: AllOperations = {
      ...sessionOperations(ctx),
      ...accountOperations(ctx),
      ...contentOperations(ctx),
      ...catalogueOperations(ctx),
      ...transactionOperations(ctx),
      ...balanceOperations(ctx),
      ...rewardsOperations(ctx),
      ...chatOperations(ctx),
      ...cashierOperations(ctx),
    };
    // Own properties shadow the interface's default bodies.
    Object.assign(this, operations);
  }

  get sessionToken(): string | null {
    return this.transport.sessionToken;
  }

  get deviceHeaders(): Readonly<Record<string, string>> {
    return this.transport.deviceHeaders;
  }

  set deviceHeaders(headers: Readonly<Record<string, string>>) {
    this.transport.deviceHeaders = headers;
  }
}
