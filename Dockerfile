# The installable web app in production: the web export and the compiled server built
# in one stage, and a small non-root image that runs only `node` and prom-client.
#
#   docker build -t tiravo-web \
#     --build-arg EXPO_PUBLIC_SHOP_ORIGIN=https://shop.example \
#     --build-arg EXPO_PUBLIC_SUPPORT_PHONE=… (and the six branch settings, see README) .
#   docker run -p 8080:8080 -e TIRAVO_WEB_PUBLIC_ORIGIN=https://app.shop.example \
#     -e TIRAVO_RELAY_SECRET_FILE=/run/secrets/relay -v ./relay-secret:/run/secrets/relay:ro tiravo-web

ARG NODE_IMAGE=node:20-bookworm-slim

FROM ${NODE_IMAGE} AS build
WORKDIR /src
# Dependencies first, so a change of the sources keeps this layer.
COPY package.json package-lock.json ./
COPY patches ./patches
RUN npm ci --no-audit --no-fund
COPY . .
# The shop's origin and contact data are inlined into the bundle: a release build for a
# shop that is not a loopback address refuses to build without all of them.
ARG EXPO_PUBLIC_SHOP_ORIGIN
ARG EXPO_PUBLIC_SUPPORT_PHONE
ARG EXPO_PUBLIC_BRANCH1_NAME
ARG EXPO_PUBLIC_BRANCH1_ADDRESS
ARG EXPO_PUBLIC_BRANCH1_PHONE
ARG EXPO_PUBLIC_BRANCH2_NAME
ARG EXPO_PUBLIC_BRANCH2_ADDRESS
ARG EXPO_PUBLIC_BRANCH2_PHONE
RUN test -n "$EXPO_PUBLIC_SHOP_ORIGIN" || { echo "set --build-arg EXPO_PUBLIC_SHOP_ORIGIN"; exit 1; }
RUN npm run build:web && npm run build:server
# The server's only package, at the version the lock file holds.
RUN mkdir /runtime && cd /runtime \
  && echo '{"name":"tiravo-web-runtime","private":true}' > package.json \
  && npm install --omit=dev --ignore-scripts --no-audit --no-fund \
     "prom-client@$(node -p "require('/src/node_modules/prom-client/package.json').version")"

FROM ${NODE_IMAGE}
ENV NODE_ENV=production \
    TIRAVO_WEB_LISTEN=0.0.0.0:8080 \
    TIRAVO_WEB_METRICS_LISTEN=0.0.0.0:9090 \
    TIRAVO_WEB_DIST=/app/dist
WORKDIR /app
COPY --from=build --chown=root:root /runtime/node_modules ./node_modules
COPY --from=build --chown=root:root /src/build/web-server ./server
COPY --from=build --chown=root:root /src/dist ./dist
# The image's files belong to root and are read-only to the server, which runs as `node`.
USER node
EXPOSE 8080 9090
HEALTHCHECK --interval=15s --timeout=3s --start-period=5s \
  CMD ["node", "-e", "fetch('http://127.0.0.1:8080/healthz').then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
# node itself as PID 1's child of nothing: SIGTERM reaches the server, which drains.
STOPSIGNAL SIGTERM
CMD ["node", "server/tools/webHost/production.js"]
