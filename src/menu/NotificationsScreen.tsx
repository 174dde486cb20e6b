export type NotificationsScreenProps = {
  visible: boolean;
  onClose: () => void;
  onUnreadChange: (count: number) => void;
};

export function NotificationsScreen(_props: NotificationsScreenProps) {
  return null;
}
