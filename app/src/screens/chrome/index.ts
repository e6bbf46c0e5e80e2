export { HeaderBar } from "./HeaderBar";
export { BottomNavBar } from "./BottomNavBar";
export { NavigationDrawer } from "./NavigationDrawer";
export { AccountSelector } from "./AccountSelector";
export { LogoutDialog } from "./LogoutDialog";
export { UpdateRequiredScreen } from "./UpdateRequiredScreen";
