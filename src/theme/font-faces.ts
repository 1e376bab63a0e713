// The app's font faces. Loaded from start-up's code rather than linked from the page, so the start
// page paints without waiting for the stylesheet; the first screen's files are preloaded by the page.
import "@fontsource/lexend-deca/400.css";
import "@fontsource/lexend-deca/500.css";
import "@fontsource/lexend-deca/600.css";
import "@fontsource/lexend-deca/700.css";
