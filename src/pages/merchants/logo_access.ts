import { TokenManager } from '../../svcs/token_manager';
import { DomainHelper } from '../../utils/domain_helper';

/** What a screen needs to ask for merchant logos, read once when it opens. */
export type LogoAccess = { accessToken: string; apiBaseUrl: string };

export async function readLogoAccess(): Promise<LogoAccess> {
  const [accessToken, apiBaseUrl] = await Promise.all([
    // Without a token the logos are asked for without headers; a failed renewal is no reason
    // to keep the screen from opening.
    TokenManager.ensureValidAccessToken().catch((error: unknown) => {
      console.debug('[logo_access] no access token for the logos', error);
      return '';
    }),
    DomainHelper.getApiDomain(),
  ]);
  return { accessToken, apiBaseUrl };
}
