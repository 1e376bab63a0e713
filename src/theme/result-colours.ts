// The fixed accent of the transaction result screen: the receipt editor's button, a strong orange
// whose white icon stays above 3:1. Everything else there is a theme role.

export const receiptEditButton = { fill: "#ff4d1a", hover: "#e64517", icon: "#ffffff" } as const;
