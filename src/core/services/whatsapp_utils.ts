import { Platform } from '../../platform/index';
import { AppLogger } from '../utils/app_logger';
import { internationalPhoneNumber } from '../utils/country_calling_codes';
import { resolveSharePositionOrigin } from './share_origin';
import { TemporaryFiles } from './temporary_files';

const appSendLink = 'whatsapp://send';

/** Sharing PDFs with a message, and opening a chat with a prepared text. */
export class WhatsAppUtils {
  /** Writes the PDF to the temporary area and returns its path; failures are logged and reach the caller. */
  static savePdfToTemp(bytes: Uint8Array, fileName: string): Promise<string> {
    try {
      return Promise.resolve(TemporaryFiles.write(fileName, bytes));
    } catch (error) {
      AppLogger.failure(`Error saving PDF: ${String(error)}`);
      return Promise.reject(error as Error);
    }
  }

  /** Opens the share sheet with the file, the text and the subject "Invoice"; true only when completed. */
  static async sharePdfToWhatsApp(message: string, filePath: string): Promise<boolean> {
    try {
      const file = TemporaryFiles.read(filePath);
      if (!file) return false;
      const result = await Platform.share.share({
        files: [{ name: file.name, mimeType: 'application/pdf', bytes: file.bytes }],
        text: message,
        subject: 'Invoice',
        sharePositionOrigin: resolveSharePositionOrigin(),
      });
      return result.status === 'success';
    } catch {
      return false;
    }
  }

  /** Saves the bytes (a failure there reaches the caller), then shares them with the text. */
  static async sharePdfBytesToWhatsApp(
    bytes: Uint8Array,
    fileName: string,
    message: string,
  ): Promise<boolean> {
    const path = await WhatsAppUtils.savePdfToTemp(bytes, fileName);
    return WhatsAppUtils.sharePdfToWhatsApp(message, path);
  }

  /**
   * Opens a chat with `phone` and the text, by the app's own link or else its web link. A national
   * number takes the calling code of `countryCode`, the branch's country (ISO two-letter code).
   */
  static async openWhatsAppChat(
    phone: string,
    message: string,
    countryCode: string | null,
  ): Promise<boolean> {
    try {
      const number = internationalPhoneNumber(String(phone ?? ''), countryCode);
      const text = encodeURIComponent(String(message ?? ''));
      const appLink = `${appSendLink}?phone=${encodeURIComponent(number)}&text=${text}`;
      const launcher = Platform.urlLauncher;
      if (await launcher.canLaunchUrl(appLink)) {
        return await launcher.launchUrl(appLink, { mode: 'externalApplication' });
      }
      return await launcher.launchUrl(`https://wa.me/${encodeURIComponent(number)}?text=${text}`, {
        mode: 'externalApplication',
      });
    } catch {
      return false;
    }
  }

  /** Whether the device can open the chat app's own send link; false (and logged) on any failure. */
  static async isWhatsAppInstalled(): Promise<boolean> {
    try {
      return await Platform.urlLauncher.canLaunchUrl(appSendLink);
    } catch (error) {
      AppLogger.failure(`Error checking WhatsApp: ${String(error)}`);
      return false;
    }
  }
}
