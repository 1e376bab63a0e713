import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { StartPage } from "./app/start-page";

const root = document.getElementById("root");
if (!root) throw new Error("missing #root");
createRoot(root).render(
  <StrictMode>
    <StartPage />
  </StrictMode>,
);
