// A ready nginx configuration for the folder `npm run build:web` writes: the
// same caching rules, compressed copies and headers as the local web host
// (web/app.ts), with the Content-Security-Policy of each page of this build.

export interface NginxOptions {
  /** Host name of the application, e.g. app.vellanto.fr. */
  serverName: string;
  /** Where the contents of dist/web are copied on the server. */
  root: string;
  /** Policy of each page, by its path (/index.html, /confidentialite.html...). */
  policies: Record<string, string>;
  /**
   * Another address and certificate than the deployment's (port 443, the
   * Let's Encrypt files, and the redirection from port 80): the bench's.
   */
  listen?: { address: string; cert: string; key: string };
}

const quoted = (s: string) => '"' + s.replace(/["\\]/g, '\\$&') + '"';

export function nginxConfig(o: NginxOptions): string {
  const tls = o.listen || { address: '443', cert: `/etc/letsencrypt/live/${o.serverName}/fullchain.pem`, key: `/etc/letsencrypt/live/${o.serverName}/privkey.pem` };
  const redirect = o.listen ? '' : `server {
    listen 80;
    listen [::]:80;
    server_name ${o.serverName};
    return 301 https://$host$request_uri;
}

`;
  const policies = Object.entries(o.policies).map(([p, csp]) => `    ${p.padEnd(26)} ${quoted(csp)};`).join('\n');
  return `# Vellanto web application: the static files of \`npm run build:web\`
# (dist/web/). Written by npm run build:web, which puts in the hashes of this
# build's inline blocks: take this file from the same build as the files.
# Include it inside http { } (Debian: /etc/nginx/sites-enabled/vellanto.conf).
# brotli_static needs the brotli module (Debian: libnginx-mod-http-brotli-static);
# without it, remove that line and gzip is served alone.

# The start page, the public pages and the configuration are never cached;
# anything asked with its version (?v=5.0.2) never changes; the rest is checked.
map $uri $vellanto_never_cached {
    default          0;
    ~\\.html$         1;
    /js/config.js    1;
}
map "$vellanto_never_cached:$arg_v" $vellanto_cache {
    default          "public, max-age=31536000, immutable";
    ~^1:             "no-store, max-age=0";
    "0:"             "no-cache";
    "0:0"            "no-cache";
}
map $uri $vellanto_csp {
    default                    "";
${policies}
}

${redirect}server {
    listen ${tls.address} ssl http2;${o.listen ? '' : `
    listen [::]:443 ssl http2;`}
    server_name ${o.serverName};
    ssl_certificate     ${tls.cert};
    ssl_certificate_key ${tls.key};

    root ${o.root};
    index index.html;
    types {
        application/manifest+json webmanifest;
    }
    include mime.types;
    charset utf-8;
    charset_types text/css application/javascript application/manifest+json image/svg+xml;

    # The copies written by the build (x.js.br, x.js.gz), chosen by Accept-Encoding.
    brotli_static on;
    gzip_static on;
    gzip_vary on;

    add_header Cache-Control $vellanto_cache always;
    add_header Content-Security-Policy $vellanto_csp always;
    add_header X-Content-Type-Options nosniff always;
    add_header Referrer-Policy no-referrer always;
    add_header X-Frame-Options DENY always;
    add_header Permissions-Policy "camera=(), microphone=(), geolocation=()" always;

    location / {
        try_files $uri $uri/ =404;
    }
}
`;
}
