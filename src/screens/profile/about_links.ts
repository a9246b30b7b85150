import { Platform } from '../../platform/index';

/** The two addresses of an Instagram profile: the app's own link and the web page. */
export function instagramAddresses(handle: string): { readonly app: string; readonly web: string } {
  const encoded = encodeURIComponent(handle);
  return { app: `instagram://user?username=${encoded}`, web: `https://www.instagram.com/${encoded}` };
}

async function openOutside(url: string, refusal: string): Promise<void> {
  const launcher = Platform.urlLauncher;
  if (!(await launcher.canLaunchUrl(url))) throw new Error(refusal);
  await launcher.launchUrl(url, { mode: 'externalApplication' });
}

/** Opening the maker's contact links in other applications; each fails with the text a snack bar shows. */
export const AboutLinks = {
  email(address: string): Promise<void> {
    return openOutside(`mailto:${address}`, 'Could not launch email');
  },

  website(url: string): Promise<void> {
    return openOutside(url, 'Could not launch website');
  },

  /** The Instagram app when it can open the profile, else the profile's web page. */
  async instagram(handle: string): Promise<void> {
    const { app, web } = instagramAddresses(handle);
    const launcher = Platform.urlLauncher;
    try {
      if (
        (await launcher.canLaunchUrl(app)) &&
        (await launcher.launchUrl(app, { mode: 'externalApplication' }))
      )
        return;
    } catch {
      // The app link failing is not the end: the web page is tried next.
    }
    await openOutside(web, 'Could not launch Instagram');
  },
};
