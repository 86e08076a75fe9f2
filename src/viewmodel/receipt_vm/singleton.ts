// The global state object lives in the model layer, where the connection
// model and the locale holder that write it may reach it.
export { GlobalState, Singleton, resetSingleton } from "../../model/app_state";
