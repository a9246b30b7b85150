# The backend REST service as a container, for Cloud Run or any container host:
#   docker build -t quillbay-backend .
#   docker run -p 8080:8080 -e QUILLBAY_TOKEN_VERIFIER=firebase -e QUILLBAY_SERVER_DOCUMENTS=firestore \
#     -e QUILLBAY_FIREBASE_PROJECT_ID=<project> -e QUILLBAY_ALLOWED_ORIGINS=<the application's origin> quillbay-backend
# The settings are the server's environment variables (README, "Run on Firebase").

# The server and the shared code it imports, bundled into dist-server/main.js (npm run build:server).
FROM node:20-bookworm-slim AS build
WORKDIR /app
COPY package.json package-lock.json ./
RUN npm ci --no-audit --no-fund
COPY tsconfig.json ./
COPY server ./server
COPY src ./src
RUN npm run build:server

# The bundle with the packages it loads at run time, and nothing of the build tools.
FROM node:20-bookworm-slim
WORKDIR /app
ENV NODE_ENV=production \
    QUILLBAY_SERVER_HOST=0.0.0.0 \
    QUILLBAY_SERVER_PORT=8080
COPY package.json package-lock.json ./
RUN npm ci --omit=dev --no-audit --no-fund && npm cache clean --force
COPY --from=build /app/dist-server ./dist-server
USER node
EXPOSE 8080
# The production start script (npm run start:server), without npm in between to pass on the signals.
CMD ["node", "dist-server/main.js"]
