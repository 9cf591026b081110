import { createContext } from 'react';

/** The id of the pushed page a component renders in; undefined on the root tabs. */
export const CurrentPageContext = createContext<number | undefined>(undefined);
