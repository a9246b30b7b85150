import { DateTime } from '../../../../../base/date_time';
import type { PurchaseBill } from '../../../../../core/models/purchases/purchase_bill';
import { ChangeNotifier } from '../../../../../core/providers/change_notifier';
import { AppLogger } from '../../../../../core/utils/app_logger';
import { AttachmentUtils } from '../../../../../core/utils/attachment_utils';
import { ToastUtils } from '../../../../../core/utils/toast_utils';
import type { PickedFile } from '../../../../../platform/media_picker/port';
import type { ShareFile, ShareParams } from '../../../../../platform/share/port';
import { TextEditingController } from '../../../../../widgets/text_editing_controller';
import {
  buildSupplierMessage,
  dedupeByName,
  lineProofUrls,
  MessageMode,
  supplierChatLink,
  type MessageBillLine,
} from './smart_clear_message_rules';

export const messageSheetTexts = {
  copied: 'Message copied',
  sendFailed: "Couldn't open WhatsApp. Try Copy instead.",
} as const;

/** What the message sheet is opened for; fixed for its life. */
export interface MessageSheetSetup {
  readonly supplierName: string;
  readonly supplierPhone: string | null;
  /** The branch's country (ISO two-letter code) that a national phone number belongs to. */
  readonly countryCode: string | null;
  readonly lines: readonly MessageBillLine[];
  readonly currency: string;
  readonly numberFormat: (amount: number) => string;
  readonly companyName: string;
  readonly branchLabel: string | null;
}

/** Where the sheet reads, fetches and sends; the component gives the app's, tests their own. */
export interface MessageSheetSources {
  readonly readBill: (billId: string) => Promise<PurchaseBill | null>;
  /** The bytes of a stored proof; fails when it cannot be fetched. */
  readonly download: (url: string) => Promise<Uint8Array>;
  readonly share: (params: ShareParams) => Promise<unknown>;
  /** Opens a link in another app; false when it could not. */
  readonly launch: (url: string) => Promise<boolean>;
  readonly copy: (text: string) => Promise<void>;
}

/** A shared file's name: a safe character set, and never the same name twice in one share. */
export function shareFileName(name: string, taken: Set<string>): string {
  const cleaned = name.replace(/[^0-9A-Za-z._-]/g, '_').replace(/^\.+/, '') || 'proof';
  let candidate = cleaned;
  for (let n = 2; taken.has(candidate.toLowerCase()); n++) {
    const dot = cleaned.lastIndexOf('.');
    candidate = dot > 0 ? `${cleaned.slice(0, dot)}_${n}${cleaned.slice(dot)}` : `${cleaned}_${n}`;
  }
  taken.add(candidate.toLowerCase());
  return candidate;
}

function mimeTypeOf(name: string): string {
  return AttachmentUtils.contentTypeFor(AttachmentUtils.extensionOf(name));
}

/** The supplier message sheet's state: the choices, the proofs and the send. */
export class SmartClearMessageSheetState extends ChangeNotifier {
  readonly location = new TextEditingController();
  private _mode = MessageMode.collect;
  private _collectionTime = 0;
  private _date = DateTime.now();
  private _sending = false;
  private _pickedFiles: PickedFile[] = [];
  private _existingProofs: string[] = [];
  private readonly _selected = new Set<string>();
  private _loadingExisting = false;
  private _existingLoad: Promise<void> | null = null;

  constructor(
    readonly setup: MessageSheetSetup,
    private readonly _sources: MessageSheetSources,
  ) {
    super();
    this.location.addListener(() => this.notifyListeners());
  }

  get mode(): MessageMode {
    return this._mode;
  }
  get collectionTime(): number {
    return this._collectionTime;
  }
  get date(): DateTime {
    return this._date;
  }
  get sending(): boolean {
    return this._sending;
  }
  get pickedFiles(): readonly PickedFile[] {
    return this._pickedFiles;
  }
  get existingProofs(): readonly string[] {
    return this._existingProofs;
  }
  get selectedProofs(): ReadonlySet<string> {
    return this._selected;
  }
  get loadingExisting(): boolean {
    return this._loadingExisting;
  }
  get hasAnyProof(): boolean {
    return this._pickedFiles.length > 0 || this._selected.size > 0;
  }
  get hasPhone(): boolean {
    return (this.setup.supplierPhone ?? '') !== '';
  }

  setMode(mode: MessageMode): void {
    this._mode = mode;
    this.notifyListeners();
    if (mode === MessageMode.bankTransfer) void this.loadExistingProof();
  }

  setCollectionTime(index: number): void {
    this._collectionTime = index;
    this.notifyListeners();
  }

  setDate(date: DateTime): void {
    this._date = date;
    this.notifyListeners();
  }

  setPickedFiles(files: readonly PickedFile[]): void {
    this._pickedFiles = [...files];
    this.notifyListeners();
  }

  toggleProof(url: string): void {
    if (this._selected.has(url)) this._selected.delete(url);
    else this._selected.add(url);
    this.notifyListeners();
  }

  /** The message for the current choices. `withProof` says whether a file really goes along. */
  buildMessage(withProof = this.hasAnyProof): string {
    const { setup } = this;
    return buildSupplierMessage({
      mode: this._mode,
      supplierName: setup.supplierName,
      companyName: setup.companyName,
      branchLabel: setup.branchLabel,
      lines: setup.lines,
      money: (amount) => `${setup.currency} ${setup.numberFormat(amount)}`,
      date: this._date,
      collectionTime: this._collectionTime,
      location: this.location.text,
      withProof,
    });
  }

  async copy(): Promise<void> {
    try {
      await this._sources.copy(this.buildMessage());
    } catch (error) {
      // A page without clipboard access; the preview can still be selected by hand.
      AppLogger.warning(`Copy failed: ${String(error)}`);
      return;
    }
    if (!this.isDisposed) ToastUtils.showSuccess(messageSheetTexts.copied);
  }

  /** The send button: one send at a time. */
  async sendWhatsApp(): Promise<void> {
    if (this._sending) return;
    this._sending = true;
    this.notifyListeners();
    try {
      await this._send();
    } catch (error) {
      AppLogger.warning(`WhatsApp share failed: ${String(error)}`);
      ToastUtils.showError(messageSheetTexts.sendFailed);
    } finally {
      if (!this.isDisposed) {
        this._sending = false;
        this.notifyListeners();
      }
    }
  }

  private async _send(): Promise<void> {
    if (this._mode === MessageMode.bankTransfer && this.hasAnyProof) {
      let files: ShareFile[];
      try {
        files = await this._proofFiles();
      } catch (error) {
        AppLogger.warning(`Could not get the proof files: ${String(error)}`);
        files = [];
      }
      // The message promises a proof only when a file actually goes with it.
      if (files.length === 0) await this._shareText(this.buildMessage(false));
      else await this._sources.share({ files, text: this.buildMessage(true) });
      return;
    }
    const message = this.buildMessage(false);
    const link = supplierChatLink(this.setup.supplierPhone, message, this.setup.countryCode);
    let opened: boolean;
    try {
      opened = await this._sources.launch(link);
    } catch {
      opened = false;
    }
    if (!opened) await this._shareText(message);
  }

  private _shareText(text: string): Promise<unknown> {
    return this._sources.share({ text });
  }

  private async _proofFiles(): Promise<ShareFile[]> {
    const taken = new Set<string>();
    const files: ShareFile[] = [];
    for (const file of this._pickedFiles) {
      const name = shareFileName(file.name, taken);
      files.push({ name, mimeType: file.mimeType || mimeTypeOf(name), bytes: await file.bytes() });
    }
    for (const file of await this._downloadSelected()) {
      const name = shareFileName(file.name, taken);
      files.push({ ...file, name });
    }
    return files;
  }

  /** The selected existing proofs that could be fetched, in selection order. */
  private async _downloadSelected(): Promise<ShareFile[]> {
    const files: ShareFile[] = [];
    for (const url of this._selected) {
      try {
        const bytes = await this._sources.download(url);
        const name = AttachmentUtils.displayNameFor(url);
        files.push({ name, mimeType: mimeTypeOf(name), bytes });
      } catch {
        // Left out: the rest still goes.
      }
    }
    return files;
  }

  /** Looks up the proofs already attached to the bills, once per sheet; a repeat waits for that one. */
  loadExistingProof(): Promise<void> {
    this._existingLoad ??= this._loadExistingProof();
    return this._existingLoad;
  }

  private async _loadExistingProof(): Promise<void> {
    const known = lineProofUrls(this.setup.lines);
    if (known.length > 0) {
      this._existingProofs = known;
      this.notifyListeners();
      return;
    }
    const billIds = [...new Set(this.setup.lines.map((line) => line.billId ?? '').filter((id) => id !== ''))];
    if (billIds.length === 0) return;
    this._loadingExisting = true;
    this.notifyListeners();
    const found = new Set<string>();
    for (const id of billIds) {
      try {
        const bill = await this._sources.readBill(id);
        if (bill === null) continue;
        for (const url of [...bill.preparedImageUrls, ...(bill.paymentReceiptUrls ?? [])]) found.add(url);
      } catch {
        // An unreadable bill is skipped.
      }
    }
    if (this.isDisposed) return;
    this._existingProofs = dedupeByName(found);
    this._loadingExisting = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this.location.dispose();
    super.dispose();
  }
}
