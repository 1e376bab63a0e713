// Taking a phone number from the phone book (the Contact Picker API, offered by Chrome on Android).
// Browsers without it have no way to reach the phone book, so callers hide the action there.

export interface PickedContact {
  /** The number the member chose, where the picker lets them choose one. */
  readonly chosenPhone: string | null;
  /** All of the contact's numbers, in the phone book's order. */
  readonly phones: readonly string[];
}

export interface ContactPicker {
  /** Whether this device offers a picker at all. */
  readonly supported: boolean;
  /** Opens the picker for one contact's phone number; null when the member cancelled. */
  pickPhone(): Promise<PickedContact | null>;
}

// ---- settable default --------------------------------------------------------------------------

let current: ContactPicker | null = null;

/** The app's contact picker: the browser's unless start-up or a test set another. */
export function contactsLayer(): ContactPicker {
  current ??= new WebContactPicker();
  return current;
}

/** Replaces the picker (a fake in tests and the end-to-end build); null goes back to the browser's. */
export function setContactsLayer(layer: ContactPicker | null): void {
  current = layer;
}

// ---- fake --------------------------------------------------------------------------------------

/** A stand-in: hands over the contact it was given, or fails as told. */
export class FakeContactPicker implements ContactPicker {
  supported = true;
  /** The next pick: a contact, null for a cancelled picker, or a failure. */
  next: PickedContact | null | Error = null;
  picks = 0;

  pickPhone(): Promise<PickedContact | null> {
    this.picks++;
    const next = this.next;
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
}

// ---- browser -----------------------------------------------------------------------------------

/** The Contact Picker API as used here (the DOM library does not declare it). */
export interface ContactsManagerLike {
  select(
    properties: readonly "tel"[],
    options: { readonly multiple: boolean },
  ): Promise<readonly { readonly tel?: readonly string[] }[]>;
}

function browserContacts(): ContactsManagerLike | null {
  const contacts = (globalThis as { navigator?: { contacts?: Partial<ContactsManagerLike> } }).navigator
    ?.contacts;
  return typeof contacts?.select === "function" ? (contacts as ContactsManagerLike) : null;
}

/** The web picker shows contacts, not numbers: the member cannot choose among a contact's numbers. */
export class WebContactPicker implements ContactPicker {
  constructor(private readonly contacts: ContactsManagerLike | null = browserContacts()) {}

  get supported(): boolean {
    return this.contacts !== null;
  }

  async pickPhone(): Promise<PickedContact | null> {
    if (this.contacts === null) throw new Error("contact picker unavailable");
    const [contact] = await this.contacts.select(["tel"], { multiple: false });
    if (!contact) return null;
    return { chosenPhone: null, phones: contact.tel ?? [] };
  }
}
