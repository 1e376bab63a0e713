// The live chat's picture viewer: one picture on black, pinched, dragged or zoomed with the wheel.
import Box from "@mui/material/Box";
import { useRef, useState } from "react";
import { viewerBackdrop, viewerInk } from "../../theme/message-colours";
import { isPictureAddress } from "../../core/pictures/picture-address";
import { PageScaffold } from "../../widgets/page";

/**
 * Upper end of the zoom range. The lower end is the 1 in `clampScale`, so pinch and wheel both
 * stay between 1 and 5.
 */
const maxZoom = 5;

/**
 * `x` and `y` are screen pixels at any zoom: the transform puts the translation before the scale,
 * so dragging 10 px moves the picture 10 px.
 */
interface View {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

/** A chat picture on black, pinched and dragged (up to 5 times), or zoomed with the wheel. */
export function PictureViewer({ url }: { readonly url: string }) {
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  // Last known position of each pointer that is down, in a ref because tracking a finger needs no
  // redraw by itself.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);

  const clampScale = (v: number) => Math.min(maxZoom, Math.max(1, v));
  // Back at scale 1 the offset is dropped, so a picture dragged aside while zoomed returns to the
  // centre.
  const settle = (next: View): View => (next.scale <= 1 ? { scale: 1, x: 0, y: 0 } : next);
  const distance = () => {
    // A Map keeps insertion order even when a key is set again, so the two earliest pointers still
    // down are measured.
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  return (
    <PageScaffold
      testId="live-chat-viewer"
      title={null}
      look={{ background: viewerBackdrop, ink: viewerInk }}
      back
      background={viewerBackdrop}
    >
      <Box
        onPointerDown={(e) => {
          // Capture keeps moves and the release coming to this box after the pointer leaves it; a
          // missed release would leave its entry in the map.
          e.currentTarget.setPointerCapture(e.pointerId);
          pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
          if (pointers.current.size === 2) pinch.current = { distance: distance(), scale: view.scale };
        }}
        onPointerMove={(e) => {
          const last = pointers.current.get(e.pointerId);
          // A mouse hovering with no button down was never registered, so it moves nothing.
          if (last === undefined) return;
          pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
          const p = pinch.current;
          if (pointers.current.size >= 2 && p !== null && p.distance > 0) {
            // Measured against the start of the pinch, not the last move: 100 px apart at scale 2,
            // then 150 px gives 3, and 300 px gives 6, cut to 5.
            const scale = clampScale((p.scale * distance()) / p.distance);
            setView((v) => settle({ ...v, scale }));
          } else if (pointers.current.size === 1) {
            const dx = e.clientX - last.x;
            const dy = e.clientY - last.y;
            // At scale 1 the same object is returned, so a drag changes nothing.
            setView((v) => (v.scale > 1 ? { ...v, x: v.x + dx, y: v.y + dy } : v));
          }
        }}
        onPointerUp={(e) => {
          pointers.current.delete(e.pointerId);
          if (pointers.current.size < 2) pinch.current = null;
        }}
        onPointerCancel={(e) => {
          pointers.current.delete(e.pointerId);
          if (pointers.current.size < 2) pinch.current = null;
        }}
        onWheel={(e) => {
          const factor = e.deltaY < 0 ? 1.1 : 1 / 1.1;
          // The two factors are inverses, so one step in and one out cancel; from 1, seventeen
          // steps in reach the limit.
          setView((v) => settle({ ...v, scale: clampScale(v.scale * factor) }));
        }}
        sx={{
          flex: 1,
          minHeight: 0,
          overflow: "hidden",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          touchAction: "none",
        }}
      >
        {isPictureAddress(url) && (
          <Box
            component="img"
            src={url}
            alt=""
            draggable={false}
            data-scale={view.scale}
            sx={{
              maxWidth: "100%",
              maxHeight: "100%",
              objectFit: "contain",
              transform: `translate(${String(view.x)}px, ${String(view.y)}px) scale(${String(view.scale)})`,
              userSelect: "none",
            }}
          />
        )}
      </Box>
    </PageScaffold>
  );
}
