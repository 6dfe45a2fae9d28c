/**
 * The toolkit's pieces the first screen is made of. The start runs this module's code before the
 * home page's own, each in a task of its own: run at once, the two were one long task on a slow
 * phone.
 */
export {
  IonApp, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonLabel, IonPage, IonRouterOutlet,
  IonSegment, IonSegmentButton, IonTabBar, IonTabButton, IonTabs, IonTitle, IonToolbar, setupIonicReact,
} from '@ionic/react';
