// The sheet's own input fails on the web when it loses focus, and the web sheet does not follow an
// on-screen keyboard anyway, so a sheet there takes the plain input.
export { TextInput as SheetTextInput } from "react-native";
