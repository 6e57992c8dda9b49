// The player's records as the page's first scripts read them, before the game's code is in: by the
// profile's own codecs, so the first frame shows what the app will show once it has read them.
import type { FieldRecord } from "../profile/records";
import { decodeStored } from "../shell/storage";

/** Where the browser build keeps the records (the Android app keeps them natively: none here). */
export type StoredTexts = () => Pick<Storage, "getItem">;

/**
 * What the profile's field will hold once it has read its record: the stored value, or the
 * default for none or a damaged one; undefined when the storage cannot be read at all.
 */
export function storedField<V>(record: FieldRecord<V>, storage: StoredTexts): V | undefined {
  let text: string | null;
  try {
    text = storage().getItem(record.key);
  } catch {
    return undefined;
  }
  return record.fillIn(decodeStored(record, text));
}
