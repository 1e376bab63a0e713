// Stands in for the maintenance notice until it is built: the root view shows it while maintenance is on.
import { PlaceholderPage } from "../placeholder-page";

export function MaintenanceScreen() {
  return (
    <PlaceholderPage
      testId="maintenance-screen"
      title="Sedang Pemeliharaan"
      lines={["Layanan sedang dalam pemeliharaan. Silakan coba lagi nanti."]}
    />
  );
}
