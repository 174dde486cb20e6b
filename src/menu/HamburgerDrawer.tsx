export type HamburgerDrawerProps = {
  visible: boolean;
  onClose: () => void;
  onNavigate: (key: string) => void;
  userEmail?: string;
};

export function HamburgerDrawer(_props: HamburgerDrawerProps) {
  return null;
}
