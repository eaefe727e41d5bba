// Ionic's element types (HTMLIonContentElement, …), for the code that the tests run in the page.
import '@ionic/core';
