// ion-icon reads document.dir, which happy-dom lacks
if (!document.dir) document.dir = 'ltr';
