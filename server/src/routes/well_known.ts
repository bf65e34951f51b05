import type { FastifyInstance } from 'fastify';
import type { AppLinkSettings } from '../config';

// The files that let phones open share links in the installed app. Each is served only when
// every value it needs is configured: a half-filled file would tie the links to a wrong app.

const LINK_PATHS = ['/quilmo/*', '/document/*'];

export function appleAppSiteAssociation(links: AppLinkSettings): object | null {
  if (!links.appleTeamId || !links.iosBundleId) return null;
  const appId = `${links.appleTeamId}.${links.iosBundleId}`;
  return {
    applinks: {
      apps: [],
      details: [
        {
          appIDs: [appId],
          // Deeper paths (the page's "/vcard" download) stay in the browser.
          components: [
            { '/': '/quilmo/*/*', exclude: true },
            { '/': '/document/*/*', exclude: true },
            ...LINK_PATHS.map((p) => ({ '/': p })),
          ],
          // Older iOS versions read these.
          appID: appId,
          paths: ['NOT /quilmo/*/*', 'NOT /document/*/*', ...LINK_PATHS],
        },
      ],
    },
  };
}

export function assetLinks(links: AppLinkSettings): object[] | null {
  if (!links.androidPackage || links.androidCertFingerprints.length === 0) return null;
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: links.androidPackage,
        sha256_cert_fingerprints: links.androidCertFingerprints,
      },
    },
  ];
}

export function wellKnownRoutes(app: FastifyInstance, links: AppLinkSettings): void {
  const files: Array<[string, object | null]> = [
    ['/.well-known/apple-app-site-association', appleAppSiteAssociation(links)],
    ['/.well-known/assetlinks.json', assetLinks(links)],
  ];
  for (const [route, body] of files) {
    // Unconfigured: no route, so the server's ordinary 404 answers.
    if (!body) continue;
    const text = JSON.stringify(body);
    app.get(route, async (_req, reply) =>
      reply.type('application/json').header('Cache-Control', 'public, max-age=3600').send(text),
    );
  }
}
