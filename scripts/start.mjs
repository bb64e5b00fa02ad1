// npm start: install what is missing, build, and serve the production build on localhost. The
// preview server sends every answer with the built page's content policy as a header, with
// frame-ancestors 'none', nosniff and no referrer (build/vite-content-policy.ts).
import { bin, ensureDeps, run } from "./ensure-deps.mjs";

ensureDeps();
if (run(bin("vite"), ["build"]) !== 0) process.exit(1);
const port = process.env.PORT || "4173";
console.log(`kesu: serving on http://localhost:${port}/`);
process.exit(run(bin("vite"), ["preview", "--host", "localhost", "--port", port, "--strictPort"]));
